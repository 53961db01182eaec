/*
 * Japanese texts for a start with unreadable data, a failed start, a database held by another tab
 * and a run that was not saved.
 */
import type { faultsEn } from '../en/faults';

export const faultsJa: typeof faultsEn = {
  damagedDataTitle: '保存データを読み込めませんでした',
  // `keptAs` goes in unchanged, with a space setting it off from the Japanese text.
  damagedDataMessage: (keptAs: string) =>
    `保存されたデータを読み込めませんでした。${keptAs} として別に保管し、空のデータで起動しました。`,

  startUpFailedTitle: 'トヴァモを起動できませんでした',
  startUpFailedMessage:
    'データの準備中に問題が発生しました。削除されたものはありません。もう一度お試しください。',
  retry: '再試行',
  retrying: '起動しています',

  openInAnotherTabTitle: 'トヴァモは別のタブで開いています',
  openInAnotherTabMessage:
    'データを使えるのは一度に一つのタブだけです。ここで使うと、別のタブはデータから離れます。',
  useHere: 'ここで使う',
  usingHere: 'このタブに切り替えています',
  otherTabDidNotAnswer:
    '別のタブがデータから離れませんでした。そのタブを閉じるか、少し待ってからもう一度お試しください。',

  runNotSaved: '記録を保存できませんでした。',
};
