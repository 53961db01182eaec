/*
 * Japanese texts of exporting data to a file and importing it. The texts for a file that is
 * foreign, too large, unreadable or not checked in time say the data is unchanged; `notApplied`
 * does not, so it cannot stand in for them.
 */
import type { transferEn } from '../en/transfer';

export const transferJa: typeof transferEn = {
  exportData: 'データを書き出す',
  importData: 'データを読み込む',
  shareTitle: 'トヴァモのバックアップ',
  exported: (fileName: string) => `${fileName} として保存しました`,
  exportFailed: 'データを書き出せませんでした。',

  overwriteMessage: '既存データは上書きします。よろしいですか？',
  restored: '復元しました',
  dataRecovered: 'データを復元しました。',
  importFailed: '読み込めませんでした',
  notBackup: 'このファイルはトヴァモのバックアップではありません。データは変更されていません。',
  tooLarge:
    'このファイルはトヴァモのバックアップとしては大きすぎます。データは変更されていません。',
  unreadable: 'ファイルを読み取れませんでした。データは変更されていません。',
  notApplied: 'データを読み込めませんでした。',
  timedOut: 'ファイルを時間内に確認できませんでした。データは変更されていません。',
  importedNotShown:
    'データを読み込みましたが、まだ画面に反映できません。アプリを再起動してください。',
  importDuringRun: 'タイマーの実行中です。先にタイマーを停止してから、データを読み込んでください。',
  storageNotPersistent:
    'このブラウザーは、容量が足りなくなると保存データを消すことがあります。ときどき書き出して、コピーを残してください。',
};
