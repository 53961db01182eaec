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
};
