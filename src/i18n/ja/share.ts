/*
 * Japanese texts for sharing a preset by link or QR code and for the screen such a link opens.
 * `addExplanation` quotes the label of `addButton`, so the two must change together.
 */
import type { shareEn } from '../en/share';

export const shareJa: typeof shareEn = {
  shareButton: '共有',
  // The name is used as given, with no fallback here for an empty one; the same holds for `added`.
  sheetTitle: (name: string) => `${name}を共有`,
  scanHint: 'スマートフォンのカメラで読み取ると、Tovamoにこのプリセットを追加できます。',
  qrLabel: 'リンクのQRコード',
  qrNeedsConnection: 'QRコードは初回だけ接続が必要です。リンクはオフラインでもコピーできます。',
  qrFailed: 'QRコードを表示できませんでした。',
  linkLabel: 'リンク',
  copyButton: 'リンクをコピー',
  copied: 'リンクをコピーしました',
  copyFailed: 'リンクをコピーできませんでした。リンクを選択してコピーしてください。',
  systemShareButton: '共有…',
  shareFailed: 'リンクを共有できませんでした。',
  closeButton: '閉じる',
  cannotShare:
    'このプリセットは共有できません。タイトルが100文字を超えているか、改行やタグを含んでいます。編集画面でタイトルを短くするか変更してください。',

  screenTitle: '共有されたプリセット',
  addQuestion: 'このプリセットを追加しますか？',
  addExplanation: 'プリセットの一覧に追加されます。「追加」を選ぶまで何も変更されません。',
  addButton: '追加',
  eachSideOn: 'オン',
  cancelButton: 'キャンセル',
  damagedTitle: 'このリンクは壊れています',
  damagedMessage:
    'このリンクには、このアプリで使えるプリセットが含まれていません。何も追加・変更されていません。もう一度リンクを送ってもらってください。',
  backButton: 'タイマーに戻る',
  added: (name: string) => `${name}を追加しました`,
};
