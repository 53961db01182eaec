export { SettingsScreen as default } from '@/features/shell/screens';
