/*
 * Opens shared preset links as the app's first screen and checks what is shown, what is stored and
 * where each button leads. `openLink` prepares a database that already holds one preset, renders a
 * small stack of routes at the link and returns `stored`, which reads the database afresh. Tests
 * compare that list before and after a press, so an unwanted write shows up as an extra entry. The
 * timer route is a stub, while the list is the real page, so an added preset can be seen arriving
 * there.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { presetLinkQuery } from '@/core/preset-link';
import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import type { Language } from '@/i18n/language';
import { closeAllOverlays } from '@/ui/overlay-host';
import { renderStack } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import TimerListPage from '../timer-list/timer-list-page';
import SharedPresetPage from './shared-preset-page';

let app: TestApp | undefined;
afterEach(async () => {
  // `closeAllOverlays` takes no container, so overlays are not tied to `app` and are closed
  // separately, before its cleanup. It runs in `act` because closing them can update what is
  // rendered.
  act(() => closeAllOverlays());
  await app?.cleanup();
  app = undefined;
});

const kept = new TimerData({ title: 'Kept', seconds: 20 });
/**
 * The numbers all differ, so two values swapped in the link or on the page would be noticed.
 * `eachSide` is on because the switch time's row is shown only then, and the title holds
 * characters that need escaping in a link.
 */
const shared = new TimerData({
  dataId: 12,
  title: 'Hips <3 & legs > arms',
  seconds: 45,
  interval: 10,
  repeatCount: 8,
  setCount: 2,
  setInterval: 5,
  stretchSoundTime: 20,
  eachSide: true,
  switchTime: 4,
});

/** Opens `link` as the first screen, over a database holding one preset of its own. */
async function openLink(query: string, language: Language = 'en') {
  app = await createTestContainer({ database: true });
  const repo = app.container.read(localDataProvider);
  // Stored before the screen opens, so that "nothing was added" means exactly this one preset
  // rather than an empty list.
  await repo.addTimerData(kept);
  renderStack(
    app,
    {
      timer: () => <Text testID="timerStub">timer</Text>,
      timer_list: TimerListPage,
      shared_timer: SharedPresetPage,
    },
    { initialUrl: `/shared_timer?${query}`, language },
  );
  await act(async () => undefined);
  return { stored: async () => (await repo.getTimerList()).map((t) => t.toTimerData()) };
}

describe('the shared preset screen', () => {
  it('shows the preset with its values and asks first; Add stores it as a new preset and shows the list', async () => {
    const { stored } = await openLink(presetLinkQuery(shared));
    expect(screen.getByText('Add this preset?')).toBeTruthy();
    // Shown as the text it is.
    expect(screen.getByTestId('sharedPresetTitle').props.children).toBe('Hips <3 & legs > arms');
    // `getByText` fails on more than one match as well as on none, so each of these texts must
    // appear exactly once.
    for (const value of ['45 sec', '10 sec', '8 x', '2 x', '5 sec', '20 sec', '4 sec', 'On']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    // Showing the preset has written nothing: the one entry is `kept`.
    expect(await stored()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Add'));
    await screen.findByTestId('timerListPage');
    const presets = await stored();
    expect(presets).toHaveLength(2);
    expect(presets[0]?.title).toBe('Kept');
    const added = presets[1];
    // The link's preset must get an id of its own on being stored; the next check then leaves the
    // id out and compares the rest.
    expect(added?.dataId).not.toBe(UNASSIGNED_ID);
    expect(added?.equals(shared.copyWith({ dataId: added.dataId }))).toBe(true);
    await screen.findByText('Hips <3 & legs > arms');
  });

  it('stores nothing on Cancel and goes to the timer', async () => {
    const { stored } = await openLink(presetLinkQuery(shared));
    fireEvent.press(screen.getByLabelText('Cancel'));
    await screen.findByTestId('timerStub');
    expect((await stored()).map((p) => p.title)).toEqual(['Kept']);
  });

  it('asks in Japanese', async () => {
    await openLink(presetLinkQuery(shared), 'ja');
    expect(screen.getByText('このプリセットを追加しますか？')).toBeTruthy();
    expect(screen.getByLabelText('追加')).toBeTruthy();
    expect(screen.getByText('左右それぞれ')).toBeTruthy();
  });

  // Each altered link below changes one thing in this valid one. Should a replacement find nothing
  // to replace, the link would stay valid and its test would fail for want of the damaged message.
  const good = presetLinkQuery(shared);
  it.each([
    ['no values at all', 'v=1'],
    ['a missing stretch length', good.replace('seconds=45&', '')],
    ['a stretch of 500', good.replace('seconds=45', 'seconds=500')],
    ['a fraction', good.replace('seconds=45', 'seconds=4.5')],
    ['a negative break', good.replace('interval=10', 'interval=-10')],
    ['a word for a number', good.replace('repeatCount=8', 'repeatCount=eight')],
    [
      'markup in the title',
      good.replace(/title=[^&]*/, 'title=%3Cscript%3Ealert(1)%3C%2Fscript%3E'),
    ],
    ['a title of 300 characters', good.replace(/title=[^&]*/, `title=${'x'.repeat(300)}`)],
    ['a key given twice', `${good}&seconds=30`],
    ['half of a UTF-8 character', good.replace(/title=[^&]*/, 'title=%E6%9C')],
  ])('refuses a link with %s, says it is damaged and stores nothing', async (_what, query) => {
    const { stored } = await openLink(query);
    expect(screen.getByText('This link is damaged')).toBeTruthy();
    expect(screen.queryByLabelText('Add')).toBeNull();
    // Checked here and again after leaving, so neither opening the link nor the way out may write.
    expect((await stored()).map((p) => p.title)).toEqual(['Kept']);
    fireEvent.press(screen.getByLabelText('Back to the timer'));
    await screen.findByTestId('timerStub');
    expect((await stored()).map((p) => p.title)).toEqual(['Kept']);
  });

  it('says a damaged link is damaged in Japanese', async () => {
    await openLink('v=1&title=x', 'ja');
    expect(screen.getByText('このリンクは壊れています')).toBeTruthy();
  });

  it('adds once however often Add is pressed', async () => {
    const { stored } = await openLink(presetLinkQuery(shared));
    const addButton = screen.getByLabelText('Add');
    fireEvent.press(addButton);
    // `fireEvent` runs inside `act`, so the first press has already re-rendered the page with
    // `adding` set when this one comes.
    fireEvent.press(addButton);
    await screen.findByTestId('timerListPage');
    await waitFor(async () => expect(await stored()).toHaveLength(2));
    // Lets remaining work finish before counting again: a second write that came late would make
    // it three.
    await act(async () => undefined);
    expect(await stored()).toHaveLength(2);
  });
});
