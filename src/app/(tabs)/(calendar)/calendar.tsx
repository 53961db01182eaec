export { default } from '@/features/calendar/calendar-page';
