/** Texts of the settings screens, the update notice and the settings store's display lists. */
export const settingsEn = {
  /** Theme colour names by index (the last is the custom colour). */
  themeColorNames: [
    'Red',
    'Orange',
    'Green',
    'Blue',
    'Navy',
    'Purple',
    'Pink',
    'Brown',
    'Gray',
    'Black',
    'Custom',
  ] as readonly string[],
  /** Dark mode names by stored number. */
  darkModeNames: ['System', 'Light', 'Dark'] as readonly string[],

  title: 'Settings',
  basicSettings: 'Basic Settings',
  stopHistory: 'Stop and restart history storage',
  textToSpeech: 'Reading out loud',
  vibrateWithCues: 'Vibrate with cues',
  themeColor: 'Theme Color',
  darkMode: 'Dark mode',
  dataBackup: 'Data Backup',
  support: 'Support',
  feedback: 'Opinions and requests',
  contactUs: 'Contact Us',
  /** The support row that copies the diagnostics log, and what it says afterwards. */
  copyDiagnostics: 'Copy diagnostics',
  diagnosticsCopied: 'Diagnostics copied',
  diagnosticsNotCopied: 'Could not copy the diagnostics',
  featuresApps: 'Features Apps',
  reviewApps: 'Review Apps',
  /** The button that confirms the dark mode dialog. */
  apply: 'Settings',
  /** The version line: product name, " ver ", version. */
  versionLine: (productName: string, version: string) => `${productName} ver ${version}`,
  /** The contact mail: subject after the product name, then the body's opening. */
  mailTitle: 'Contact Us',
  customColorDialog: 'Custom colour',
  colorWheel: 'Hue and saturation wheel',
  colorWheelHint: 'Double tap to switch between hue and saturation',
  /** What the wheel reports while it moves the hue, and while it moves the saturation. */
  hueValue: (degrees: number) => `Hue ${degrees}°`,
  saturationValue: (percent: number) => `Saturation ${percent}%`,
  brightnessSlider: 'Brightness',
  red: 'Red',
  green: 'Green',
  blue: 'Blue',
  selected: 'selected',

  updateTitle: 'Update Information',
  whatsNew: (version: string) => `What's New in Version ${version}`,
  news: 'Added analysis screen.\nYou can check the number of times today, this month, total, and this week.\nPlease make use of it.',
  thanksForInstalling: '\n\nThank you for installing this software.',
  reviewRequest:
    '\n\nYour review will help us to further improve the quality of our products. If you are satisfied with our products, we will be encouraged by your review.',
  reviewTheApp: 'Review the app',
};
