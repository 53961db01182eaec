/*
 * Japanese texts of the calendar, the run details and the analytics tab. Parameters carry no types
 * of their own, as the `typeof historyEn` annotation supplies them.
 */
import type { historyEn } from '../en/history';

export const historyJa: typeof historyEn = {
  monthCount: (count) => `回数 ${count}回`,
  // Takes a finished duration text, not seconds.
  monthTime: (duration) => `時間 ${duration}`,

  // The calendar's format button keeps its English names in Japanese too.
  formatNames: { month: 'Month', twoWeeks: '2 weeks', week: 'Week' },
  previousPage: '前へ',
  nextPage: '次へ',

  emptyHistory: 'データがありません。\n体を伸ばしてリフレッシュしましょう！',

  deleteTitle: '履歴削除',
  deleteMessage: '履歴を削除します。よろしいですか？',

  // Spaced before 回, unlike the month's total: 3 gives "回数 3 回" here and "回数 3回" there.
  runCount: (count) => `回数 ${count} 回`,
  runTotalTime: (duration) => `合計時間 ${duration}`,
  completedBadge: '完了',

  stretch: 'ストレッチ',
  repeat: '繰り返し',
  set: 'セット',
  count: '回数',
  setup: '準備',
  eachSide: '左右それぞれ',
  eachSideOn: 'オン',
  seconds: (n) => `${n}秒`,
  times: (n) => `${n}回`,

  analysisTitle: '分析',
  today: '今日',
  thisMonth: '今月',
  total: '総計',
  countLabel: '回数',
  timeLabel: '時間',
  // The count is a string here, already formatted by the caller.
  countValue: (count) => `${count} 回`,
  weekChartTitle: '今週の回数',
  weekdays: ['月', '火', '水', '木', '金', '土', '日'],
};
