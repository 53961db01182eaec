export { BackupScreen as default } from '@/features/shell/screens';
