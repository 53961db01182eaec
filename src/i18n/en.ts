import { backupEn } from './en/backup';
import { commonEn } from './en/common';
import { connectionEn } from './en/connection';
import { durationEn } from './en/duration';
import { faultsEn } from './en/faults';
import { historyEn } from './en/history';
import { presetsEn } from './en/presets';
import { reminderEn } from './en/reminder';
import { settingsEn } from './en/settings';
import { shareEn } from './en/share';
import { shellEn } from './en/shell';
import { summaryEn } from './en/summary';
import { timerEn } from './en/timer';
import { transferEn } from './en/transfer';

/** The English texts; their shape is the text table every language must fill. */
export const en = {
  common: commonEn,
  connection: connectionEn,
  duration: durationEn,
  shell: shellEn,
  timer: timerEn,
  presets: presetsEn,
  share: shareEn,
  history: historyEn,
  settings: settingsEn,
  reminder: reminderEn,
  summary: summaryEn,
  backup: backupEn,
  transfer: transferEn,
  faults: faultsEn,
  /** Named text of the localization interface: the restore message when the account has no backup. */
  noFile: 'There are no backup files',
};

export type Texts = typeof en;
