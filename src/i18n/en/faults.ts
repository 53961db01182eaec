/** Texts of the app telling what went wrong: unreadable data at start, a failed start, a run not saved. */
export const faultsEn = {
  // A database file that could not be read at start, kept aside for a fresh one
  damagedDataTitle: 'Saved data could not be read',
  damagedDataMessage: (keptAs: string) =>
    `Your saved data could not be read. It has been kept aside as ${keptAs} and the app started with empty data.`,

  // A start that failed for any other reason
  startUpFailedTitle: 'Tovamo could not start',
  startUpFailedMessage:
    'Something went wrong while preparing your data. Nothing has been deleted. Please try again.',
  retry: 'Try again',
  retrying: 'Starting',

  // The database in use by another tab of the browser
  openInAnotherTabTitle: 'Tovamo is open in another tab',
  openInAnotherTabMessage:
    'Your data can be used in one tab at a time. Use it here, and the other tab lets go of it.',
  useHere: 'Use here',
  usingHere: 'Switching to this tab',
  otherTabDidNotAnswer:
    'The other tab did not let go of your data. Close it, or try again in a moment.',

  // A run whose history record could not be written
  runNotSaved: 'The run could not be saved.',
};
