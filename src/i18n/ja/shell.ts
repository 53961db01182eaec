import type { shellEn } from '../en/shell';

export const shellJa: typeof shellEn = {
  timerTab: 'タイマー',
  calendarTab: 'カレンダー',
  analysisTab: '分析',
  settingsTab: '設定',
  notBuiltYet: 'この画面は準備中です。',
};
