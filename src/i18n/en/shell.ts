/** The main page's tabs and the app-wide messages of the shell. */
export const shellEn = {
  timerTab: 'Timer',
  calendarTab: 'Calendar',
  analysisTab: 'Analysis',
  settingsTab: 'Settings',
  notBuiltYet: 'This screen is on its way.',
};
