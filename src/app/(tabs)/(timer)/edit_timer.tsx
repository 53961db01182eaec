export { EditCurrentTimerScreen as default } from '@/features/shell/screens';
