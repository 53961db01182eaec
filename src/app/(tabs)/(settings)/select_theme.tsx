export { default } from '@/features/settings/select-theme-page';
