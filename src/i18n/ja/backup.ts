/*
 * Japanese texts for signing in, backing up to the cloud and restoring from there. Plain strings
 * are shown as they are, while the functions put values the caller has prepared into a sentence.
 * Several failure texts promise that the data, on the device or in the cloud, was not changed;
 * `restoreNotApplied` makes no such promise, so the texts are not interchangeable.
 */
import type { backupEn } from '../en/backup';

export const backupJa: typeof backupEn = {
  title: 'データバックアップ',

  loginIntro: 'ログインしたアカウントでデータをバックアップできます。',
  signInWithGoogle: 'Googleでログイン',
  signInWithApple: 'Sign in with Apple',
  // Starts with the words on the button, so that voice control finds it by them.
  signInWithAppleLabel: 'Sign in with Apple、Appleでサインイン',
  transferNote:
    '同じアカウントで古い端末でバックアップ、新しい端末で復元を行えば、データ引き継ぎができます。別OSでも可能です。',

  backup: 'バックアップ',
  autoBackup: '自動バックアップ',
  restoreData: 'データ復元',
  logout: 'ログアウト',
  accountInfo: 'アカウント情報',
  uploadProgress: 'アップロードの進捗',
  loadingInfo: 'バックアップ情報を読み込んでいます',

  // The size arrives as finished text: rounding is up to the caller, and only the unit is added
  // here.
  fileInfo: (date: string, megabytes: string) =>
    `最終更新日: ${date}\nファイルサイズ: ${megabytes} MB`,
  unknownDate: '不明',
  infoUnavailable: 'バックアップ情報を取得できませんでした',

  logoutMessage: 'ログアウトします。よろしいですか？',
  overwriteMessage: '既存のバックアップファイルは上書きされます。よろしいですか？',
  restoreMessage: '既存データは上書きします。よろしいですか？',
  backedUp: 'バックアップしました',
  restored: '復元しました',
  dataRecovered: 'データを復元しました。',
  autoBackupOn: 'アプリ起動時に、自動でバックアップされます。',
  busy: 'バックアップまたは復元を実行中です。終わるまでお待ちください。',
  restoreFailed: '復元できませんでした',
  restoreDamaged:
    'バックアップファイルが壊れているか、このアプリのバックアップではありません。データは変更されていません。',
  restoreDownloadFailed:
    'バックアップファイルをダウンロードできませんでした。接続を確認して、もう一度お試しください。データは変更されていません。',
  restoreNotApplied: 'データを復元できませんでした。',
  restoreTimedOut:
    'バックアップファイルを時間内に確認できませんでした。データは変更されていません。',
  restoredNotShown:
    'データを復元しましたが、まだ画面に反映できません。アプリを再起動してください。',
  restoreDuringRun: 'タイマーの実行中です。先にタイマーを停止してから、データを復元してください。',
  backupFailed: 'バックアップできませんでした。接続を確認して、もう一度お試しください。',
  backupCanceled: 'バックアップを中止しました。',
  backupRefused: 'バックアップできませんでした',
  backupDamaged:
    'この端末のデータが壊れているため、バックアップしませんでした。クラウドのバックアップは変更されていません。',
  backupUnreadable:
    'この端末のデータを読み取れなかったため、バックアップしませんでした。クラウドのバックアップは変更されていません。',
  signInFailed: 'ログインできませんでした。接続を確認して、もう一度お試しください。',
  // The cloud's count comes first in the parameters but second in the sentence: (12, 5) reads 5回
  // for this device and 12回 for the backup. Both are numbers, so the compiler misses a swap. The
  // wording holds only when the cloud has more runs, and it quotes the `backup` label, which must
  // change along with it.
  autoBackupKeptOther: (cloudRuns: number, deviceRuns: number) =>
    `自動バックアップでクラウドのバックアップを置き換えませんでした。このバックアップは別の端末のもので、この端末（${deviceRuns}回）より多くの記録（${cloudRuns}回）があります。そのデータを使うには復元を、置き換えるには「バックアップ」を押してください。`,
  autoBackupUnreadable:
    '自動バックアップを行いませんでした。この端末のデータを読み取れませんでした。クラウドのバックアップは変更されていません。',
  // A build without cloud backup
  cloudNotSetUpTitle: 'クラウドバックアップは設定されていません',
  cloudNotSetUp:
    'このビルドのアプリではクラウドバックアップが設定されていないため、ここではログインもクラウドへのバックアップもできません。この端末のデータには影響ありません。',
};
