export { default } from '@/features/backup/backup-page';
