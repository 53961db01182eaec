export { AddStoredTimerPage as default } from '@/features/edit-timer/edit-timer-page';
