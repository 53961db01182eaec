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
};
