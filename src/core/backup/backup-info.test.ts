/*
 * Checks what the backup screen says about a backup and when an existing backup may be replaced.
 * Both halves call pure functions with fixed inputs, so no store, clock or account is involved.
 * Sizes and dates go through the text helpers first; then run counts go through upload metadata
 * and back, and the automatic decision is tested against the count read from it.
 */
import { backupInfoText, formatBackupDate, megabytes } from './backup-info';
import {
  backupMetadata,
  decideAutoBackup,
  needsOverwriteConfirmation,
  recordedHistoryCount,
} from './overwrite-guard';

const words = {
  unknownDate: 'Unknown',
  lines: (date: string, mb: string) => `Last updated: ${date}\nFile size: ${mb} MB`,
};

describe('the backup information', () => {
  // The last two rows stop at the guard for non-finite or non-positive sizes. For 2,500,000 the
  // quotient is 2 and the remainder exactly 500,000, which rounds up to 3; rounding halves to even
  // would give 2.
  it.each([
    [0, 0],
    [499_999, 0],
    [500_000, 1],
    [1_499_999, 1],
    [1_500_000, 2],
    [2_500_000, 3],
    [49_999_999, 50],
    [Number.NaN, 0],
    [-3, 0],
  ])('gives %d bytes as %d MB, halves away from zero', (bytes, mb) => {
    expect(megabytes(bytes)).toBe(mb);
  });

  it('writes the update time in local time with a four-digit year and a 24-hour clock', () => {
    expect(formatBackupDate(new Date(2024, 0, 5, 21, 7, 3))).toBe('2024/01/05 21:07:03');
    expect(formatBackupDate(new Date(987, 11, 31, 0, 0, 0))).toBe('0987/12/31 00:00:00');
  });

  it('shows the date and the size, or "Unknown" for a missing date', () => {
    expect(
      backupInfoText({ updated: new Date(2024, 5, 30, 8, 9, 10), size: 1_500_000 }, words),
    ).toBe('Last updated: 2024/06/30 08:09:10\nFile size: 2 MB');
    expect(backupInfoText({ updated: null, size: 0 }, words)).toBe(
      'Last updated: Unknown\nFile size: 0 MB',
    );
  });
});

describe('the overwrite guard', () => {
  it.each([
    ['present', true],
    ['unknown', true],
    ['absent', false],
  ] as const)('asks before a backup when the backup is %s: %s', (presence, asks) => {
    expect(needsOverwriteConfirmation(presence)).toBe(asks);
  });

  it('records the run count as text and reads only a whole number back', () => {
    expect(backupMetadata(12)).toEqual({ historyCount: '12' });
    expect(recordedHistoryCount(backupMetadata(12))).toBe(12);
    expect(recordedHistoryCount({ historyCount: '0' })).toBe(0);
    // Number() would accept "-1", "1.5" and "1e3", so these texts show that the digits-only
    // pattern decides, not the conversion.
    for (const text of ['', 'many', '-1', '1.5', '1e3']) {
      expect(recordedHistoryCount({ historyCount: text })).toBeNull();
    }
    expect(recordedHistoryCount({})).toBeNull();
    expect(recordedHistoryCount(undefined)).toBeNull();
  });

  // A count that cannot be read gives null and lets the upload through, even with 0 local runs.
  // Otherwise only a strictly larger remote count blocks it: 5 against 5 uploads, 6 against 5 does
  // not.
  it.each([
    ['no backup yet', null, 0, true],
    ['a backup without a count', { customMetadata: {} }, 0, true],
    ['a backup with fewer runs', { customMetadata: { historyCount: '3' } }, 5, true],
    ['a backup with as many runs', { customMetadata: { historyCount: '5' } }, 5, true],
    ['a backup with more runs', { customMetadata: { historyCount: '6' } }, 5, false],
    [
      'a backup with runs over a fresh install',
      { customMetadata: { historyCount: '40' } },
      0,
      false,
    ],
  ])('lets the automatic backup replace %s: %s', (_case, remote, local, upload) => {
    expect(decideAutoBackup(remote, local).upload).toBe(upload);
  });

  it('says what it compared when it keeps the backup', () => {
    expect(decideAutoBackup({ customMetadata: { historyCount: '9' } }, 2)).toEqual({
      upload: false,
      remoteCount: 9,
      localCount: 2,
    });
  });
});
