/*
 * Japanese tab names and the texts of the page-not-found screen.
 */
import type { shellEn } from '../en/shell';

export const shellJa: typeof shellEn = {
  timerTab: 'タイマー',
  calendarTab: 'カレンダー',
  analysisTab: '分析',
  settingsTab: '設定',
  notFoundTitle: 'ページが見つかりません',
  notFoundMessage: 'このアドレスには何もありません。',
  backToTimer: 'タイマーに戻る',
};
