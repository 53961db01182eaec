export {
  SettingsTabLayout as default,
  settingsTabSettings as unstable_settings,
} from '@/features/shell/tab-stacks';
