export { SharedTimerScreen as default } from '@/features/shell/screens';
