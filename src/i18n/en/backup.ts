/** Texts of the backup screens. */
export const backupEn = {};
