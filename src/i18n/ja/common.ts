/*
 * Japanese button words and product name shared by many screens.
 */
import type { commonEn } from '../en/common';

export const commonJa: typeof commonEn = {
  productName: 'トヴァモ',
  cancel: 'キャンセル',
  delete: '削除',
  ok: 'OK',
  close: '閉じる',
  settings: '設定',
  confirmation: '確認',
  loading: '読み込み中',
  // An empty title counts as none: '設定' gives 設定に戻る, '' gives 戻る.
  back: (to: string | undefined) => (to ? `${to}に戻る` : '戻る'),
};
