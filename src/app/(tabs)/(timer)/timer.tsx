export { default } from '@/features/timer/timer-page';
