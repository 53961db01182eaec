export { default } from '@/features/update/update-page';
