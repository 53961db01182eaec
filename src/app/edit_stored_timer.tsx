export { EditStoredTimerScreen as default } from '@/features/shell/screens';
