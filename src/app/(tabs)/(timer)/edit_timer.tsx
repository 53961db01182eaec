export { EditCurrentTimerPage as default } from '@/features/edit-timer/edit-timer-page';
