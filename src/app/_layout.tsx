export { default, unstable_settings, ErrorBoundary } from '@/features/shell/root-layout';
