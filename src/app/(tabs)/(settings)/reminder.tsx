export { ReminderScreen as default } from '@/features/shell/screens';
