export { default } from '@/features/shell/timer-screen';
