import type { backupEn } from '../en/backup';

export const backupJa: typeof backupEn = {};
