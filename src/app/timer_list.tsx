export { default } from '@/features/timer-list/timer-list-page';
