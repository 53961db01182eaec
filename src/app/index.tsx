export { default } from '@/features/shell/index-redirect';
