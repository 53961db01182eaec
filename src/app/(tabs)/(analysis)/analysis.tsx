export { default } from '@/features/analytics/analytics-page';
