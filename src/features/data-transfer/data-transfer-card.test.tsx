/*
 * Drives the real settings screen against an in-memory database and a test platform. One group
 * exports and imports by pressing the rows, then reads the presets back through the repository;
 * the other varies whether storage is persisted and looks for the note. Each test renders through
 * renderSettings, which also returns the repository, so data can be changed without the screen.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import { localDatabaseProvider } from '@/data/local-database';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';
import { closeAllOverlays } from '@/ui/overlay-host';

import { renderScreens } from '@/testing/settings-screen-kit';
import SettingsPage from '../shell/settings-screen';

let database: TestDatabase;

beforeEach(async () => {
  database = await createTestDatabase({ inMemory: true });
});
afterEach(async () => {
  // Overlays close before the database is cleaned up, and inside act so that React applies the
  // updates this causes.
  act(() => closeAllOverlays());
  await database.cleanup();
});

/**
 * `storagePersisted` is the platform's answer about keeping the data. The card shows its note for
 * false alone, so the default null, like true, leaves it out.
 */
async function renderSettings(language: 'en' | 'ja', storagePersisted: boolean | null = null) {
  const made = await renderScreens({
    screens: { settings: SettingsPage },
    initialUrl: '/settings',
    language,
    overrides: [overrideWithValue(localDatabaseProvider, database.holder)],
    prepare: (app) => void (app.platform.state.storagePersisted = storagePersisted),
  });
  return { ...made, repo: made.container.read(localDataProvider) };
}

describe('the export and import rows', () => {
  it('export the data, then bring it back after the question', async () => {
    const { repo, platform } = await renderSettings('en');
    await repo.addTimerData(new TimerData({ title: 'Hips' }));

    // The row starts the export without waiting for it. The async act lets the pending work run,
    // so the saved file is there to be read on the next line.
    await act(async () => fireEvent.press(screen.getByText('Export data')));
    const saved = platform.savedFiles[0];
    expect(saved?.name).toMatch(/^tovamo-backup-\d{4}-\d{2}-\d{2}\.db$/);

    // With the preset deleted after the export, the title found at the end can only have come from
    // the imported file.
    await repo.deleteTimer(1);
    platform.state.pickedFile = { name: saved!.name, bytes: saved!.bytes };
    await act(async () => fireEvent.press(screen.getByText('Import data')));

    expect(await screen.findByTestId('transferConfirmDialog')).toBeTruthy();
    expect(screen.getByText('Existing data will be overwritten. Are you sure?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('transferConfirmOkButton')));

    expect(await screen.findByText('Restored.')).toBeTruthy();
    expect(screen.getByText('Data recovered.')).toBeTruthy();
    expect((await repo.getTimerList()).map((t) => t.title)).toEqual(['Hips']);
    fireEvent.press(screen.getByTestId('completeAlertDialogOkButton'));
    await waitFor(() => expect(screen.queryByText('Restored.')).toBeNull());
  });

  it('speak Japanese, and Cancel keeps the data', async () => {
    const { repo, platform } = await renderSettings('ja');
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    expect(screen.getByText('データを書き出す')).toBeTruthy();

    // The snapshot is taken between the two additions and holds "Mine" alone. An import that ran
    // in spite of Cancel would drop "Later", so finding both titles proves the data was left as it
    // was.
    platform.state.pickedFile = { name: 'copy.db', bytes: await repo.snapshot() };
    await repo.addTimerData(new TimerData({ title: 'Later' }));
    await act(async () => fireEvent.press(screen.getByText('データを読み込む')));
    expect(await screen.findByText('既存データは上書きします。よろしいですか？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('キャンセル')));

    await waitFor(() => expect(screen.queryByTestId('transferConfirmDialog')).toBeNull());
    expect((await repo.getTimerList()).map((t) => t.title)).toEqual(['Mine', 'Later']);
  });
});

describe('a browser that may clear the saved data', () => {
  const notes = {
    en: 'This browser may clear your saved data when it runs short of space. Export it now and then to keep a copy.',
    ja: 'このブラウザーは、容量が足りなくなると保存データを消すことがあります。ときどき書き出して、コピーを残してください。',
  };

  it.each(['en', 'ja'] as const)('says so below the rows (%s)', async (language) => {
    await renderSettings(language, false);
    expect(await screen.findByText(notes[language])).toBeTruthy();
  });

  it.each([
    ['the browser keeps the storage', true],
    ['the phones, which always keep it', null],
  ])('says nothing when %s', async (_case, persisted) => {
    await renderSettings('en', persisted);
    // Lets the answer about persistence arrive first. Without this, the note's absence could be
    // checked before it had any chance to appear, and the test would pass for the wrong reason.
    await act(async () => undefined);
    expect(screen.getByText('Export data')).toBeTruthy();
    expect(screen.queryByTestId('storageNotPersistentNote')).toBeNull();
  });
});
