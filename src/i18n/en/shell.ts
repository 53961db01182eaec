/** The main page's tabs and the app-wide messages of the shell. */
export const shellEn = {
  timerTab: 'Timer',
  calendarTab: 'Calendar',
  analysisTab: 'Analysis',
  settingsTab: 'Settings',
  notFoundTitle: 'Page not found',
  notFoundMessage: 'There is nothing at this address.',
  backToTimer: 'Back to the timer',
};
