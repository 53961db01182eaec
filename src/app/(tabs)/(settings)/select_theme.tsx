export { SelectThemeScreen as default } from '@/features/shell/screens';
