/*
 * Japanese wording for a screen whose code cannot be fetched while offline.
 */
import type { connectionEn } from '../en/connection';

export const connectionJa: typeof connectionEn = {
  needsConnectionTitle: 'この画面を開くにはインターネット接続が必要です',
  needsConnection:
    'この端末ではまだオンラインで開いたことがないため、オフライン用に保存されていません。オンラインに戻ると自動で開きます。その間もタイマーはオフラインで使えます。',
};
