/*
 * Japanese colour and dark mode names, looked up by position, so order matters.
 */
import type { settingsEn } from '../en/settings';

export const settingsJa: typeof settingsEn = {
  themeColorNames: [
    'レッド',
    'オレンジ',
    'グリーン',
    'ブルー',
    'ネイビー',
    'パープル',
    'ピンク',
    'ブラウン',
    'グレー',
    'ブラック',
    'カスタム',
  ],
  darkModeNames: ['システム', 'ライト', 'ダーク'],
};
