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
};
