/** Texts of the preset list and the preset editor. */
export const presetsEn = {
  /** The list's title. */
  menu: 'Menu',
  /** Shown for a preset without a title. */
  unset: 'Unset',
  /** The name a preset without a title goes by in the delete question. */
  timerSetting: 'Timer Setting',
  deleteTitle: 'Delete',
  deleteMessage: (name: string) => `Remove ${name}. May I?`,

  editTimer: 'Edit Timer',
  addTimer: 'Add Timer',
  titleRow: 'Title',
  /** The title sheet's label: the same word in both languages. */
  titleSheetLabel: 'タイトル',

  stretchGroup: 'Stretch',
  setGroup: 'Set',
  soundGroup: 'Sound',
  stretch: 'Stretch',
  break: 'Break',
  repeat: 'Repeat',
  count: 'Count',
  setup: 'Setup',
  training: 'Training',
  /** The set count sheet's label: "Set" and "Count" run together. */
  setCountSheetLabel: 'SetCount',
  /** Every stretch held twice, once on each side. */
  eachSide: 'Each side',
  /** The pause between the two sides, to change over. */
  switchTime: 'Switch sides',

  secondsUnit: 'sec',
  timesUnit: 'x',
  /** A card's value: no space before the unit ("30sec"). */
  cardValue: (value: number, unit: string) => `${value}${unit}`,
  /** An editor row's value: one space before the unit ("30 sec"). */
  rowValue: (value: number, unit: string) => `${value} ${unit}`,

  /** Names of the icon buttons, for screen readers. */
  closeButton: 'Close',
  addButton: 'Add timer',
  editButton: 'Edit',
  deleteButton: 'Delete',
  saveButton: 'Save',
  cancelButton: 'Cancel',
  confirmButton: 'OK',
};
