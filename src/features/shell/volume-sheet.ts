/** The volume sheet the timer screen opens; on the phone it comes with the app (the web: volume-sheet.web.ts). */
export { VolumeSettingSheet } from '@/features/volume/volume-setting-sheet';
