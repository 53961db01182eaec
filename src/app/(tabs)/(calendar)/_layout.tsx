export {
  CalendarTabLayout as default,
  calendarTabSettings as unstable_settings,
} from '@/features/shell/tab-stacks';
