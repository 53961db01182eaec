/** Texts of sharing a preset by link or QR code, and of opening such a link. */
export const shareEn = {
  /** The card's button, and the share sheet's title. */
  shareButton: 'Share',
  sheetTitle: (name: string) => `Share ${name}`,
  /** Said beside the QR code, for whoever scans it. */
  scanHint: 'Scan with a phone camera to add this preset in Tovamo.',
  qrLabel: 'QR code of the link',
  /** In the QR code's place when its code could not be fetched: offline, before any share online. */
  qrNeedsConnection:
    'The QR code needs a connection the first time. The link can be copied offline.',
  qrFailed: 'The QR code could not be shown.',
  linkLabel: 'Link',
  copyButton: 'Copy link',
  copied: 'Link copied',
  copyFailed: 'The link could not be copied. Select it and copy it yourself.',
  systemShareButton: 'Share…',
  shareFailed: 'The link could not be shared.',
  closeButton: 'Close',
  /** When the preset's own title would make a link that nobody could open. */
  cannotShare:
    'This preset cannot be shared: its title is longer than 100 characters, or holds line breaks or markup. Shorten or change the title in the editor.',

  /** The screen a shared link opens. */
  screenTitle: 'Shared preset',
  addQuestion: 'Add this preset?',
  addExplanation: 'It is added to your presets; nothing is changed until you choose Add.',
  addButton: 'Add',
  /** The each-side row's value, when the shared preset is held on each side. */
  eachSideOn: 'On',
  cancelButton: 'Cancel',
  damagedTitle: 'This link is damaged',
  damagedMessage:
    'The link does not hold a preset this app can use. Nothing was added or changed. Ask for the link again.',
  backButton: 'Back to the timer',
  /** Said in the preset list after a shared preset was added. */
  added: (name: string) => `${name} was added`,
};
