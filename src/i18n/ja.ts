/*
 * Gathers the Japanese texts of the screens into one table with the shape of the English one. The
 * tables come from one module per area, apart from the single text written here. The `Texts`
 * annotation makes the compiler reject a missing or misspelt key, and its type-only import loads
 * nothing at run time.
 */
import type { Texts } from './en';
import { backupJa } from './ja/backup';
import { commonJa } from './ja/common';
import { connectionJa } from './ja/connection';
import { durationJa } from './ja/duration';
import { faultsJa } from './ja/faults';
import { historyJa } from './ja/history';
import { presetsJa } from './ja/presets';
import { reminderJa } from './ja/reminder';
import { settingsJa } from './ja/settings';
import { shareJa } from './ja/share';
import { shellJa } from './ja/shell';
import { summaryJa } from './ja/summary';
import { timerJa } from './ja/timer';
import { transferJa } from './ja/transfer';

export const ja: Texts = {
  common: commonJa,
  connection: connectionJa,
  duration: durationJa,
  shell: shellJa,
  timer: timerJa,
  presets: presetsJa,
  share: shareJa,
  history: historyJa,
  settings: settingsJa,
  reminder: reminderJa,
  summary: summaryJa,
  backup: backupJa,
  transfer: transferJa,
  faults: faultsJa,
  noFile: 'バックアップファイルはありません',
};
