export { EditStoredTimerPage as default } from '@/features/edit-timer/edit-timer-page';
