/** Texts of the streaks on the analysis screen and of the summary shown when a run ends. */
export const summaryEn = {
  streakTitle: 'Streak',
  /** The streak's tags: short, they sit in a narrow label. */
  currentStreak: 'Now',
  bestStreak: 'Best',
  days: (n: number) => (n === 1 ? '1 day' : `${n} days`),
  /** What the streak card tells screen readers and sighted users alike. */
  streakNote:
    'Days in a row with at least one run. A streak lasts until a whole day passes without one.',
  /** The summary's heading for a run that went to its end. */
  finished: 'Well done!',
  /** The mark of a run that was stopped before its end (and saved all the same). */
  stopped: 'Stopped',
  stretches: 'Stretches',
  time: 'Time',
  thisWeek: 'This week',
  streak: 'Streak',
  weekRuns: (n: number) => (n === 1 ? '1 run' : `${n} runs`),
  /** The whole summary, for screen readers. */
  label: 'Run summary',
  closeHint: 'Tap to close',
};
