export { default } from '@/features/shell/main-page';
