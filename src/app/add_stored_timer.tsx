export { AddStoredTimerScreen as default } from '@/features/shell/screens';
