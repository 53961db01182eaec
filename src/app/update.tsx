export { UpdateScreen as default } from '@/features/shell/screens';
