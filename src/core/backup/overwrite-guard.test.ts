/*
 * Covers how the automatic backup treats a copy according to which installation made it. A
 * matching id settles the matter before any counts are compared; in the other cases the run counts
 * decide.
 */
import { backupMetadata, decideAutoBackup } from './overwrite-guard';

const OURS = '0123456789abcdef0123456789abcdef';
const THEIRS = 'fedcba9876543210fedcba9876543210';

describe('the overwrite guard with the installation that made a backup', () => {
  it('records the installation beside the run count', () => {
    expect(backupMetadata(3, OURS)).toEqual({ historyCount: '3', installationId: OURS });
  });

  // The first two rows differ only in the id: 3 remote runs against 2 local ones are replaced when
  // the copy is this installation's own, and kept when it is not.
  it.each([
    [
      'its own copy with more runs (runs deleted here)',
      { historyCount: '3', installationId: OURS },
      2,
      true,
    ],
    [
      'another installation’s copy with more runs',
      { historyCount: '3', installationId: THEIRS },
      2,
      false,
    ],
    [
      'another installation’s copy with as many runs',
      { historyCount: '2', installationId: THEIRS },
      2,
      true,
    ],
    ['a copy naming no installation with more runs', { historyCount: '3' }, 2, false],
    [
      'a copy naming an empty installation with more runs',
      { historyCount: '3', installationId: '' },
      2,
      false,
    ],
  ])('lets the automatic backup replace %s: %s', (_case, customMetadata, local, upload) => {
    expect(decideAutoBackup({ customMetadata }, local, OURS).upload).toBe(upload);
  });

  // Two blank ids would compare equal, so the guard first requires an id of its own. The counts
  // then decide, and 3 against 2 keeps the copy.
  it('takes no copy for its own when this installation has no id', () => {
    expect(
      decideAutoBackup({ customMetadata: { historyCount: '3', installationId: '' } }, 2, ''),
    ).toEqual({
      upload: false,
      remoteCount: 3,
      localCount: 2,
    });
  });
});
