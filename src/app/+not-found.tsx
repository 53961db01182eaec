export { default } from '@/features/shell/unmatched-route';
