/** Texts of exporting the data to a file and importing it back, without an account. */
export const transferEn = {
  exportData: 'Export data',
  importData: 'Import data',
  /** The title of the phone's share sheet for the exported file. */
  shareTitle: 'Tovamo backup',
  /** After the browser has saved the file. */
  exported: (fileName: string) => `Saved as ${fileName}`,
  exportFailed: 'The data could not be exported.',

  overwriteMessage: 'Existing data will be overwritten. Are you sure?',
  restored: 'Restored.',
  dataRecovered: 'Data recovered.',
  importFailed: 'Could not import',
  notBackup: 'This file is not a Tovamo backup. Your data has not been changed.',
  tooLarge: 'This file is too large to be a Tovamo backup. Your data has not been changed.',
  unreadable: 'The file could not be read. Your data has not been changed.',
  notApplied: 'The data could not be imported.',
  timedOut: 'The file could not be checked in time. Your data has not been changed.',
  importedNotShown:
    'The data was imported, but the app could not show it yet. Please restart the app.',
  importDuringRun: 'A timer is running. Stop it first, then import the data.',
  /** Below the rows where the browser has not agreed to keep the app's storage. */
  storageNotPersistent:
    'This browser may clear your saved data when it runs short of space. Export it now and then to keep a copy.',
};
