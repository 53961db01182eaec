export { CalendarScreen as default } from '@/features/shell/screens';
