import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Consts } from '@/core/theme';
import { TimerData } from '@/core/timer-data';
import { cleanupPresets, renderPresets, type PresetsOptions } from '@/testing/presets-kit';
import type { TestApp } from '@/testing/test-container';

import { circularProgressProvider } from '../timer/circular-progress-provider';
import { timerListProvider } from './timer-list';

afterEach(cleanupPresets);

/**
 * The numbers all differ, so each value on the card (30sec, 10sec, 16x, 3x, 7sec) can be found by
 * its text alone; two equal ones would make getByText throw.
 */
const morning = new TimerData({
  title: 'Morning',
  seconds: 30,
  interval: 10,
  repeatCount: 16,
  setCount: 3,
  setInterval: 7,
});
/**
 * The empty title brings out the fallback texts, and the set count left out here is stored as the
 * default of 1.
 */
const untitled = new TimerData({ title: '', seconds: 45, repeatCount: 8 });

/** Opens the list over the stand-in timer screen and waits for the first cards. */
async function openList(options: PresetsOptions & { cards?: number } = {}) {
  const made = await renderPresets(options);
  fireEvent.press(screen.getByTestId('timerListButton'));
  await screen.findByTestId('timerListPage');
  // An explicit `cards` wins over the number of presets. With neither the count is 0 and there is
  // no wait, since a card 1 would never come and the search would time out.
  if ((options.cards ?? options.presets?.length ?? 0) > 0) {
    await screen.findByTestId('timerDataCard1');
  }
  // An empty async act lets promise work that is still pending finish, so its state updates land
  // here and not in the middle of the test's own steps.
  await act(async () => undefined);
  return made;
}

/** The title in the header of the screen on top. */
function headerTitle(): string | undefined {
  // The title is a prop of the native header element, so it is read from the element tree and not
  // searched for as text. Covered screens may have a header in the tree too; the last one found is
  // taken as the top screen's.
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}

const card = (id: number) => screen.getByTestId(`timerDataCard${id}`);
const choice = (id: number) => screen.getByTestId(`timerDataSelect${id}`);
/**
 * The checked state may be found under either prop, depending on how the pressable passes it on,
 * so both are looked at. The strict comparison turns a missing value into false.
 */
const isHighlighted = (id: number) => {
  const { accessibilityState, 'aria-checked': checked } = choice(id).props;
  return (accessibilityState?.checked ?? checked) === true;
};
const engineOf = (made: TestApp) => made.container.read(circularProgressProvider);

describe('the timer list', () => {
  it('shows an empty grid with only the close and add buttons when there are no presets', async () => {
    await openList();
    expect(headerTitle()).toBe('Menu');
    expect(screen.getByTestId('timerListCloseButton')).toBeTruthy();
    expect(screen.getByTestId('timerListAddButton')).toBeTruthy();
    expect(screen.queryByTestId(/^timerDataCard/)).toBeNull();
    // The pattern matches any text of at least one character, so this also rules out a hint or a
    // placeholder line inside the grid.
    expect(within(screen.getByTestId('timerListGrid')).queryAllByText(/./)).toEqual([]);
  });

  it.each([
    [
      'en',
      'Menu',
      ['Morning', 'Stretch', 'Break', 'Repeat', 'Set', 'Count', 'Setup'],
      ['30sec', '10sec', '16x', '3x', '7sec'],
      'Unset',
    ],
    [
      'ja',
      'メニュー',
      ['Morning', 'ストレッチ', '休憩', '繰り返し', 'セット', '回数', '準備'],
      ['30秒', '10秒', '16回', '3回', '7秒'],
      '未設定',
    ],
  ] as const)(
    'shows each preset as a card in %s, values without a space before the unit',
    async (language, title, labels, values, unset) => {
      await openList({ language, presets: [morning, untitled] });
      expect(headerTitle()).toBe(title);
      const first = within(card(1));
      // A label may stand on the card more than once, for instance as a group's tag and as a row,
      // so one match or more will do. The values below must each occur exactly once.
      for (const text of labels) expect(first.getAllByText(text).length).toBeGreaterThan(0);
      for (const text of values) expect(first.getByText(text)).toBeTruthy();
      // The sound cue time (15) is not on the card.
      expect(first.queryByText(/15/)).toBeNull();
      expect(within(card(2)).getByText(unset)).toBeTruthy();
    },
  );

  it('lays the cards out two to a row, taller than wide, with a margin of 8 round the grid', async () => {
    await openList({ presets: [morning, untitled, morning] });
    const grid = screen.getByTestId('timerListGrid');
    const content = StyleSheet.flatten(grid.props.contentContainerStyle);
    expect(content).toMatchObject({ padding: 8 });
    // The test renderer measures nothing, so the grid learns its width only from this event.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    const cells = screen.getAllByTestId('timerDataCell');
    expect(cells).toHaveLength(3);
    // At least that tall, never capped: a card at a large text size grows to show its values.
    for (const cell of cells) {
      // With a width of 390 and the padding of 8 on both sides, 374 is left, so a cell is 187 wide
      // and at least 187 / 0.57, about 328, high. The whole style is compared, so an added fixed
      // or maximum height would fail here.
      expect(StyleSheet.flatten(cell.props.style)).toEqual({
        width: '50%',
        minHeight: (390 - 2 * 8) / 2 / 0.57,
      });
    }
  });

  it('outlines the card of the preset the run engine holds, and moves the outline with it', async () => {
    const made = await openList({
      presets: [morning, untitled],
      // The engine gets Morning's values under id 2, while card 2 shows the untitled preset. The
      // outline must still be on card 2, because the card compares ids and not contents.
      prepare: (app) =>
        app.container.read(circularProgressProvider).setTimerData(morning.copyWith({ dataId: 2 })),
    });
    expect(isHighlighted(2)).toBe(true);
    expect(isHighlighted(1)).toBe(false);
    const style = StyleSheet.flatten(card(2).props.style);
    expect(style).toMatchObject({ borderWidth: 2, borderColor: Consts.light.colors.primary });

    act(() => engineOf(made).setTimerData(morning.copyWith({ dataId: 1 })));
    expect(isHighlighted(1)).toBe(true);
    expect(isHighlighted(2)).toBe(false);
  });

  it('selects a tapped preset: loads it, stores it as the selected one and closes the list', async () => {
    const made = await openList({ presets: [morning, untitled] });
    fireEvent.press(choice(2));
    await screen.findByTestId('timerStub');
    expect(made.result.getPathname()).toBe('/timer');
    // The engine receives the preset's values together with the id storage gave it, and that id is
    // what the card's outline depends on later.
    expect(engineOf(made).state.timerData).toEqual(untitled.copyWith({ dataId: 2 }));
    expect(made.selectedId()).toBe(2);
    // The id is kept as text, and its write may finish after the list has closed, hence the wait.
    await waitFor(() => expect(made.platform.keyValueStore.data.get('selectedTimerId')).toBe('2'));

    // The next opening highlights that card and no other.
    fireEvent.press(screen.getByTestId('timerListButton'));
    await screen.findByTestId('timerDataCard2');
    expect(isHighlighted(2)).toBe(true);
    expect(isHighlighted(1)).toBe(false);
  });

  it('closes with the cross and discards its controller, so the next opening starts afresh', async () => {
    const made = await openList({ presets: [morning] });
    // This instance is kept so that the end of the test can show that the second opening made a
    // new one, and did not revive the old one.
    const first = made.container.read(timerListProvider);
    fireEvent.press(screen.getByTestId('timerListCloseButton'));

    await waitFor(() => expect(made.result.getPathname()).toBe('/timer'));
    // The last watcher lets go just after the screen unmounts.
    await waitFor(() => expect(made.container.has(timerListProvider)).toBe(false));
    // Gone from the container is not enough: the controller must also have been disposed.
    expect(first.disposed).toBe(true);

    // A preset written while the list is closed shows at the next opening.
    await made.repo.addTimerData(untitled);
    fireEvent.press(screen.getByTestId('timerListButton'));
    await screen.findByTestId('timerDataCard2');
    expect(made.container.read(timerListProvider)).not.toBe(first);
  });

  // The changes go straight to the repository, past the list's own buttons, so the cards can
  // follow only if the list listens to storage. Add, edit and delete are each waited for before
  // the next, so that one cannot hide the failure of another.
  it('follows the preset stream while it is shown', async () => {
    const made = await openList({ presets: [morning] });
    await act(() => made.repo.addTimerData(untitled));
    await screen.findByTestId('timerDataCard2');
    await act(() => made.repo.editTimerData(morning.copyWith({ dataId: 1, title: 'Evening' })));
    await waitFor(() => expect(within(card(1)).getByText('Evening')).toBeTruthy());
    await act(() => made.repo.deleteTimer(2));
    await waitFor(() => expect(screen.queryByTestId('timerDataCard2')).toBeNull());
  });

  describe('delete', () => {
    // An empty title gets a noun that fits the sentence ("Timer Setting"), not the "Unset" that
    // stands on the card.
    it.each([
      ['en', 'Morning', 'Delete', 'Remove Morning. May I?'],
      ['en', '', 'Delete', 'Remove Timer Setting. May I?'],
      ['ja', 'Morning', '削除', 'Morningを削除します。よろしいですか？'],
      ['ja', '', '削除', 'タイマー設定を削除します。よろしいですか？'],
    ] as const)(
      'asks in %s before deleting a preset titled "%s"',
      async (language, name, title, message) => {
        await openList({ language, presets: [morning.copyWith({ title: name })] });
        fireEvent.press(screen.getByTestId('timerDataCardDeleteButton1'));
        expect(await screen.findByText(message)).toBeTruthy();
        // The title, then the dialog's own delete button.
        expect(screen.getAllByText(title)).toHaveLength(2);
      },
    );

    it('changes nothing when cancelled or dismissed by a tap outside', async () => {
      const made = await openList({ presets: [morning] });
      fireEvent.press(screen.getByTestId('timerDataCardDeleteButton1'));
      fireEvent.press(await screen.findByTestId('deleteAlertDialogCancelButton'));
      expect(screen.queryByText('Remove Morning. May I?')).toBeNull();

      fireEvent.press(screen.getByTestId('timerDataCardDeleteButton1'));
      // Queries may leave out elements hidden from screen readers, so the barrier is asked for
      // with hidden ones included.
      fireEvent.press(await screen.findByTestId('overlayBarrier', { includeHiddenElements: true }));
      expect(screen.queryByText('Remove Morning. May I?')).toBeNull();

      // Gives a delete started by mistake the time to finish; without this the count below could
      // be taken too early and pass.
      await act(async () => undefined);
      expect(await made.stored()).toHaveLength(1);
      expect(card(1)).toBeTruthy();
    });

    // Deleting touches storage only. The engine holds its own copy of the preset, so a run can go
    // on with it, and the selected id stays at 1 although no stored row has that id any more.
    it('deletes the highlighted preset: its card goes, the engine and the selected id keep it', async () => {
      const made = await openList({
        presets: [morning, untitled],
        preferences: { selectedTimerId: 1 },
        prepare: (app) =>
          app.container
            .read(circularProgressProvider)
            .setTimerData(morning.copyWith({ dataId: 1 })),
      });
      expect(isHighlighted(1)).toBe(true);
      fireEvent.press(screen.getByTestId('timerDataCardDeleteButton1'));
      fireEvent.press(await screen.findByTestId('deleteAlertDialogDeleteButton'));
      await waitFor(() => expect(screen.queryByTestId('timerDataCard1')).toBeNull());
      // The outline does not pass to the card that is left, since the engine still holds id 1.
      expect(isHighlighted(2)).toBe(false);
      expect((await made.stored()).map((t) => t.id)).toEqual([2]);
      expect(engineOf(made).state.timerData).toEqual(morning.copyWith({ dataId: 1 }));
      expect(made.platform.keyValueStore.data.get('selectedTimerId')).toBe('1');
      // Deleting is not selecting: the list stays open.
      expect(made.result.getPathname()).toBe('/timer_list');
    });

    it('reports a failed delete and keeps the card', async () => {
      const made = await openList({ presets: [morning] });
      // Only this one call rejects, and the real delete never runs, so the row stays in storage
      // and the card with it.
      jest.spyOn(made.repo, 'deleteTimer').mockRejectedValueOnce(new Error('disk full'));
      fireEvent.press(screen.getByTestId('timerDataCardDeleteButton1'));
      fireEvent.press(await screen.findByTestId('deleteAlertDialogDeleteButton'));
      // The error is caught on the way and reported to the platform, so the test sees it in the
      // crash list and not as a rejected promise.
      await waitFor(() =>
        expect(made.platform.crashes.map((c) => String(c.error))).toEqual(['Error: disk full']),
      );
      expect(card(1)).toBeTruthy();
    });
  });

  it('adds from the floating button: the editor starts on the default preset with 5 repeats', async () => {
    const made = await openList({ presets: [morning] });
    fireEvent.press(screen.getByTestId('timerListAddButton'));
    await screen.findByTestId('addTimerPage');
    expect(made.result.getPathname()).toBe('/add_stored_timer');
    expect(headerTitle()).toBe('Add Timer');
    // The editor reads its rows out as label, value and unit with a space ("5 x"), while the card
    // joins value and unit ("5x").
    expect(screen.getByLabelText('Repeat, 5 x')).toBeTruthy();

    fireEvent.press(screen.getByTestId('editTimerSaveButton'));
    await screen.findByTestId('timerListPage');
    await screen.findByTestId('timerDataCard2');
    expect(within(card(2)).getByText('5x')).toBeTruthy();
    // Saving without a change stores the default preset as it is; only the id differs, which is 2
    // because Morning already has 1.
    expect((await made.stored())[1]?.toTimerData()).toEqual(
      TimerData.defaultPreset.copyWith({ dataId: 2 }),
    );
  });

  it('edits from a card: the editor shows that preset and the card follows the save', async () => {
    const made = await openList({ presets: [morning, untitled] });
    fireEvent.press(screen.getByTestId('timerDataCardEditButton1'));
    await screen.findByTestId('editTimerPage');
    expect(made.result.getPathname()).toBe('/edit_stored_timer');
    expect(headerTitle()).toBe('Edit Timer');
    expect(screen.getByLabelText('Title, Morning')).toBeTruthy();
    expect(screen.getByLabelText('Count, 3 x')).toBeTruthy();

    // The new count takes two steps: the sheet's confirm button hands the 4 to the editor, then
    // the editor's save button stores it. Without the second press the card would have nothing to
    // follow.
    fireEvent.press(screen.getByTestId('editTimerSetCountRow'));
    fireEvent.changeText(await screen.findByTestId('valueSheetField'), '4');
    fireEvent.press(screen.getByTestId('sheetConfirmButton'));
    fireEvent.press(screen.getByTestId('editTimerSaveButton'));

    await screen.findByTestId('timerListPage');
    await waitFor(() => expect(within(card(1)).getByText('4x')).toBeTruthy());
    // Only the edited preset changes, from 3 to 4; the untitled one keeps its default of 1.
    expect((await made.stored()).map((t) => t.setCount)).toEqual([4, 1]);
  });

  it('shows a very long title cut to two lines without stretching the card', async () => {
    // Over 10,000 characters: right-to-left words, an emoji joined from several code points, and a
    // long run without a space where a line could break.
    const long = `${'שלום '.repeat(1000)}🧘‍♀️${'x'.repeat(5000)}`;
    const made = await openList({ presets: [morning.copyWith({ title: long })] });
    // The cut is a matter of display only; storage keeps the title whole.
    expect((await made.stored())[0]?.title).toBe(long);
    const title = within(card(1)).getByText(long);
    // No lines are laid out in a test, so the two props that make the platform cut the text are
    // checked instead.
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  it("shares from a card: the share sheet opens on that preset's link and QR code", async () => {
    await openList({ presets: [morning, untitled] });
    fireEvent.press(screen.getByTestId('timerDataCardShareButton1'));
    const link = await screen.findByTestId('shareLinkText');
    expect(screen.getByText('Share Morning')).toBeTruthy();
    expect(screen.getByLabelText('QR code of the link')).toBeTruthy();
    // Part of the link is enough: it shows that the tapped card's own title and values went into
    // it, and in which order.
    expect(String(link.props.children)).toContain('title=Morning&seconds=30&interval=10');
    // Sharing stores nothing and leaves the list as it was.
    fireEvent.press(screen.getByTestId('shareSheetCloseButton'));
    await waitFor(() => expect(screen.queryByTestId('shareSheet')).toBeNull());
    expect(screen.getByTestId('timerListPage')).toBeTruthy();
  });
});
