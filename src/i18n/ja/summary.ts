/*
 * Japanese texts of the streaks and the run summary.
 */
import type { summaryEn } from '../en/summary';

export const summaryJa: typeof summaryEn = {
  streakTitle: '連続記録',
  currentStreak: '現在',
  bestStreak: '最高',
  // No case for 1 as in English: 1 gives 1日, 3 gives 3日.
  days: (n) => `${n}日`,
  streakNote:
    '1回以上ストレッチした日が続いた日数です。ストレッチしない日が丸1日過ぎるまで続きます。',
  finished: 'お疲れさまでした！',
  stopped: '途中で停止',
  stretches: 'ストレッチ',
  time: '時間',
  thisWeek: '今週',
  streak: '連続',
  weekRuns: (n) => `${n}回`,
  label: 'ストレッチのまとめ',
  closeHint: 'タップして閉じる',
};
