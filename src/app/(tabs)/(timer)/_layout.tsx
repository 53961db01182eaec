export {
  TimerTabLayout as default,
  timerTabSettings as unstable_settings,
} from '@/features/shell/tab-stacks';
