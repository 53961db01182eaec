/** Texts shared by many screens: dialog buttons and the product name. */
export const commonEn = {
  productName: 'Tovamo',
  cancel: 'Cancel',
  delete: 'Delete',
  ok: 'OK',
  close: 'Close',
  settings: 'Settings',
  confirmation: 'Confirmation',
  loading: 'Loading',
  // The header's back button, for screen readers: where it leads, when that screen has a title
  back: (to: string | undefined) => (to ? `Back to ${to}` : 'Back'),
};
