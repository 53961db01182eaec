/*
 * Ties the placeholder's height, a number of its own in the web module, to the real sheet's
 * constant.
 */
import { VOLUME_SHEET_HEIGHT } from '@/features/volume/volume-setting-sheet';

import { VOLUME_SHEET_PLACEHOLDER_HEIGHT } from './volume-sheet.web';

describe('the web build’s lazily loaded volume sheet', () => {
  it('holds the sheet’s own height while its code arrives, so the sheet does not jump', () => {
    expect(VOLUME_SHEET_PLACEHOLDER_HEIGHT).toBe(VOLUME_SHEET_HEIGHT);
  });
});
