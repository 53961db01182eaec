export { TimerListScreen as default } from '@/features/shell/screens';
