/** Texts of the history screens: the calendar and the analytics tab. */
export const historyEn = {
  // Calendar title bar: the focused month's totals on two lines.
  monthCount: (count: number) => `Count ${count}x`,
  monthTime: (duration: string) => `Time ${duration}`,

  /** The format button names the layout a tap switches to. */
  formatNames: { month: 'Month', twoWeeks: '2 weeks', week: 'Week' },
  previousPage: 'Previous',
  nextPage: 'Next',

  emptyHistory: 'No data available.\nStretch out and refresh your body!',

  deleteTitle: 'Delete History',
  deleteMessage: 'Delete history. Are you sure?',

  // One run in the day list.
  runCount: (count: number) => `Count ${count} x`,
  runTotalTime: (duration: string) => `Total Time ${duration}`,
  completedBadge: 'Finished',

  // The preset values a run was recorded with.
  /** The detail's title when the preset has an empty title, and the stretch row's label. */
  stretch: 'Stretch',
  repeat: 'Repeat',
  set: 'Set',
  count: 'Count',
  setup: 'Setup',
  /** A run of a preset held on each side: the detail's row and the card's mark. */
  eachSide: 'Each side',
  eachSideOn: 'On',
  seconds: (n: number) => `${n} s`,
  times: (n: number) => `${n}x`,

  // Analytics tab.
  analysisTitle: 'Analysis',
  today: 'Today',
  thisMonth: 'This Month',
  total: 'Total',
  countLabel: 'Count',
  timeLabel: 'Time',
  countValue: (count: string) => `${count} x`,
  weekChartTitle: 'Count this week',
  /** Under the week chart's bars, Monday first. */
  weekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as readonly string[],
};
