/*
 * Drives the preset editor through its rendered screens and checks three places an edit can end
 * up: the editor's controller, the run engine and the stored list. A test opens the editor from
 * the timer screen, from the list or straight at an address, then changes values through the same
 * sheets and switches a user touches. Until Save is pressed an edit lives in the editor's
 * controller alone, so tests read the controller for unsaved values and the other two after the
 * page has closed. Helpers at the top carry the shared steps, and most depend on an order: open
 * the editor, open a sheet, type, confirm, save.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import type { TestApp } from '@/testing/test-container';

import { circularProgressProvider } from '../timer/circular-progress-provider';
import { editTimerProvider } from './edit-timer-provider';
import { cleanupPresets, renderPresets, type PresetsOptions } from '@/testing/presets-kit';

afterEach(cleanupPresets);

/**
 * Both readers go through the app's own container, so a test sees the same controllers as the
 * screens it has rendered.
 */
const engineOf = (made: TestApp) => made.container.read(circularProgressProvider);
const editorOf = (made: TestApp) => made.container.read(editTimerProvider);
/**
 * Read this again after each change: the controller replaces its state and preset with new objects
 * on an edit, so a value kept from before goes on showing the old preset.
 */
const shown = (made: TestApp) => editorOf(made).state.timerData;

/** The title in the header of the screen on top. */
function headerTitle(): string | undefined {
  // Screens below the top one can keep their header in the tree, so the search collects all
  // headers and takes the last one found.
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  // With no header at all this gives undefined, so the caller's title comparison fails instead of
  // this line throwing.
  return headers.at(-1)?.props.title;
}

/**
 * Opens the editor from the stand-in timer screen's edit button on the
 * preset the run engine holds (`loaded`, the default preset when not given).
 */
async function editLoaded(options: PresetsOptions & { loaded?: TimerData } = {}) {
  // The options are spread first because the prepare below replaces the caller's own; that one is
  // still run, from inside it.
  const made = await renderPresets({
    ...options,
    // The engine gets its preset before the caller's prepare runs, so the caller can rely on it or
    // load something else over it.
    prepare: async (app) => {
      if (options.loaded) app.container.read(circularProgressProvider).setTimerData(options.loaded);
      await options.prepare?.(app);
    },
  });
  fireEvent.press(screen.getByTestId('currentTimerEditButton'));
  await screen.findByTestId('editTimerPage');
  return made;
}

/**
 * The page starts the write, hands the preset back and then leaves, so once the path has changed
 * the result has been delivered. The commit itself is not awaited by the page. Pass `backTo` when
 * the editor was opened from somewhere other than the timer screen.
 */
async function save(made: { result: { getPathname(): string } }, backTo = '/timer') {
  fireEvent.press(screen.getByTestId('editTimerSaveButton'));
  await waitFor(() => expect(made.result.getPathname()).toBe(backTo));
}

/** Opens a row's value sheet and returns its field. */
async function openSheet(rowTestID: string) {
  // The press starts an asynchronous open, hence the find query, which waits. Only one value sheet
  // may be open at a time, since the same test id serves all rows.
  fireEvent.press(screen.getByTestId(rowTestID));
  return screen.findByTestId('valueSheetField');
}

/**
 * Throws when no value sheet is open, so a call placed after a confirm or cancel fails the test at
 * once.
 */
const field = () => screen.getByTestId('valueSheetField');
const confirm = () => fireEvent.press(screen.getByTestId('sheetConfirmButton'));

describe('the timer editor', () => {
  // The expected numbers are those of the default preset, as no other preset is loaded here. A
  // row's label joins title, value and unit, so "Stretch, 30 sec" also proves which value stands
  // on which row.
  it.each([
    [
      'en',
      'Edit Timer',
      [
        'Title, Unset',
        'Stretch, 30 sec',
        'Break, 5 sec',
        'Repeat, 5 x',
        'Count, 1 x',
        'Setup, 7 sec',
        'Training, 15 sec',
      ],
      ['Stretch', 'Set', 'Sound'],
    ],
    [
      'ja',
      'タイマー編集',
      [
        'タイトル, 未設定',
        'ストレッチ, 30 秒',
        '休憩, 5 秒',
        '繰り返し, 5 回',
        '回数, 1 回',
        '準備, 7 秒',
        'トレーニング, 15 秒',
      ],
      ['ストレッチ', 'セット', 'サウンド'],
    ],
  ] as const)(
    'shows every value of the preset in %s, with a space before the unit',
    async (language, title, rows, headings) => {
      await editLoaded({ language });
      expect(headerTitle()).toBe(title);
      for (const row of rows) expect(screen.getByLabelText(row)).toBeTruthy();
      for (const heading of headings) {
        // Checks that the heading is among the headers and does not count them, so another element
        // with the header role does no harm.
        expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain(heading);
      }
      // The two hidden sound times have no rows.
      expect(screen.getAllByRole('button', { name: /,/ })).toHaveLength(rows.length);
    },
  );

  describe('the value sheet', () => {
    // Each change is the whole text the field would hold after a keystroke, not the key pressed.
    // With '', '1', '12', '123' the last one is refused and '12' stays. An emptied field confirms
    // as a number that depends on the row: 1 for Break, 0 for Training.
    it.each([
      // row, sheet label, unit, what the user does to the field, what the field then shows, field, value
      ['editTimerStretchRow', 'Stretch', 'sec', [], '30', 'seconds', 30],
      ['editTimerBreakRow', 'Break', 'sec', [''], '', 'interval', 1],
      ['editTimerTrainingRow', 'Training', 'sec', [''], '', 'stretchSoundTime', 0],
      ['editTimerSetupRow', 'Setup', 'sec', ['', '0', '5'], '5', 'setInterval', 5],
      ['editTimerRepeatRow', 'Repeat', 'x', ['', '1', '12', '123'], '12', 'repeatCount', 12],
      ['editTimerSetCountRow', 'SetCount', 'x', ['', '9', '99'], '99', 'setCount', 99],
    ] as const)(
      '%s: label %s, unit %s; %j leaves %j and confirms %s as %d',
      async (row, label, unit, changes, text, key, value) => {
        const made = await editLoaded();
        const input = await openSheet(row);
        expect(input.props.accessibilityLabel).toBe(label);
        // The row behind the sheet can carry the same text as the sheet, and a getBy query throws
        // on two matches, so this counts matches instead.
        expect(screen.getAllByText(label).length).toBeGreaterThan(0);
        expect(screen.getAllByText(unit).length).toBeGreaterThan(0);
        expect(input.props.autoFocus).toBe(true);
        expect(input.props.keyboardType).toBe('number-pad');
        for (const change of changes) fireEvent.changeText(field(), change);
        expect(field().props.value).toBe(text);
        confirm();
        // No waiting here: the sheet has to be gone as soon as the press returns. The query form
        // gives null for a missing element, where getBy would throw.
        expect(screen.queryByTestId('valueSheet')).toBeNull();
        expect(shown(made)[key]).toBe(value);
        // Only that field changed.
        expect(shown(made)).toEqual(TimerData.defaultPreset.copyWith({ [key]: value }));
      },
    );

    // Only the digits 0 to 9 survive, joined together and cut to two, so 'a1-b2' becomes '12' and
    // '123' becomes '12'. Digits of other scripts are dropped, and '00' leaves nothing. An empty
    // result confirms as 1, the lowest value these cases give for the stretch length.
    it.each([
      ['letters and signs', 'a1-b2', '12', 12],
      ['spaces', ' 7 ', '7', 7],
      ['full-width digits', '１２', '', 1],
      ["another script's digits", '٣', '', 1],
      ['two zeros', '00', '', 1],
      ['three digits', '123', '12', 12],
      ['an emoji', '🧘', '', 1],
    ])('keeps only what the rules allow of pasted %s', async (_, pasted, text, value) => {
      const made = await editLoaded();
      await openSheet('editTimerStretchRow');
      // Clears the opening '30' first, so the pasted text meets an empty field and the result owes
      // nothing to the old value.
      fireEvent.changeText(field(), '');
      fireEvent.changeText(field(), pasted);
      expect(field().props.value).toBe(text);
      confirm();
      expect(shown(made).seconds).toBe(value);
    });

    // The sheet's opening text is the stored number turned into a string, so 0 opens as '0' and
    // not as an empty field.
    it('opens a sound time of 0 on "0" and keeps 0 when confirmed unchanged', async () => {
      const made = await editLoaded({
        loaded: TimerData.defaultPreset.copyWith({ stretchSoundTime: 0 }),
      });
      expect(screen.getByLabelText('Training, 0 sec')).toBeTruthy();
      expect((await openSheet('editTimerTrainingRow')).props.value).toBe('0');
      confirm();
      expect(shown(made).stretchSoundTime).toBe(0);
    });

    it('changes nothing when cancelled or dismissed by a tap outside', async () => {
      const made = await editLoaded();
      await openSheet('editTimerStretchRow');
      // Typed text stays in the sheet until it is confirmed; the controller is changed from the
      // confirm callback only. That is why 45 must leave no trace after either way out.
      fireEvent.changeText(field(), '45');
      fireEvent.press(screen.getByTestId('sheetCancelButton'));
      expect(screen.queryByTestId('valueSheet')).toBeNull();

      await openSheet('editTimerStretchRow');
      fireEvent.changeText(field(), '45');
      // The option lets the query match an element that is hidden from accessibility.
      fireEvent.press(screen.getByTestId('overlayBarrier', { includeHiddenElements: true }));
      expect(screen.queryByTestId('valueSheet')).toBeNull();
      expect(shown(made)).toEqual(TimerData.defaultPreset);
      expect(screen.getByLabelText('Stretch, 30 sec')).toBeTruthy();
    });

    it('shows the confirmed value on its row at once', async () => {
      await editLoaded({ language: 'ja' });
      await openSheet('editTimerSetCountRow');
      // The sheet for this row has a label of its own, セット回数, while the row says 回数. Both are
      // checked so that one cannot slip into the place of the other.
      expect(field().props.accessibilityLabel).toBe('セット回数');
      fireEvent.changeText(field(), '3');
      confirm();
      expect(screen.getByLabelText('回数, 3 回')).toBeTruthy();
    });
  });

  describe('each side', () => {
    const eachSideSwitch = (name = 'Each side') => screen.getByRole('switch', { name });
    // Fires the switch's change event with the wanted position, so it sets the option outright
    // rather than toggling whatever it was.
    const turn = (on: boolean, name?: string) => fireEvent(eachSideSwitch(name), 'valueChange', on);

    it.each([
      ['en', 'Each side', 'Switch sides, 3 sec'],
      ['ja', '左右それぞれ', '左右の切り替え, 3 秒'],
    ] as const)(
      'in %s: the switch row %s shows the switch length row only while on',
      async (language, name, lengthRow) => {
        const made = await editLoaded({ language });
        // A switch without a checked state counts as off.
        expect(eachSideSwitch(name).props.accessibilityState?.checked ?? false).toBe(false);
        expect(screen.queryByTestId('editTimerSwitchTimeRow')).toBeNull();
        turn(true, name);
        expect(shown(made).eachSide).toBe(true);
        expect(screen.getByLabelText(lengthRow)).toBeTruthy();
        turn(false, name);
        // Equality with the whole default preset shows that turning the option on and off again
        // leaves no other change behind, the 3 second length included.
        expect(shown(made)).toEqual(TimerData.defaultPreset);
        expect(screen.queryByTestId('editTimerSwitchTimeRow')).toBeNull();
      },
    );

    // Unlike the stretch length, this one may be 0. Typing '0' leaves the field empty, and an
    // empty field confirms as 0, so both give the same result. After '0' the text '8' is taken as
    // it is and confirms as 8.
    it.each([
      // what the user does to the field, what it then shows, the length confirmed
      [[], '3', 3],
      [[''], '', 0],
      [['', '0'], '', 0],
      [['', '0', '8'], '8', 8],
      [['', '1', '12', '123'], '12', 12],
    ] as const)(
      'the switch length sheet: %j leaves %j and confirms %d',
      async (changes, text, value) => {
        const made = await editLoaded();
        // The length row is built only while the option is on, so the sheet cannot be opened
        // before this.
        turn(true);
        const input = await openSheet('editTimerSwitchTimeRow');
        expect(input.props.accessibilityLabel).toBe('Switch sides');
        for (const change of changes) fireEvent.changeText(field(), change);
        expect(field().props.value).toBe(text);
        confirm();
        expect(shown(made)).toEqual(
          TimerData.defaultPreset.copyWith({ eachSide: true, switchTime: value }),
        );
        expect(screen.getByLabelText(`Switch sides, ${value} sec`)).toBeTruthy();
      },
    );

    // The row depends on the option, not on the length: a length of 0 still gets its row, and its
    // sheet opens on '0'.
    it('opens a preset held on each side with the switch on and its length shown', async () => {
      await editLoaded({ loaded: new TimerData({ eachSide: true, switchTime: 0 }) });
      expect(eachSideSwitch().props.value).toBe(true);
      expect(screen.getByLabelText('Switch sides, 0 sec')).toBeTruthy();
      expect((await openSheet('editTimerSwitchTimeRow')).props.value).toBe('0');
    });

    it('keeps the length while switched off, and stores both values', async () => {
      const stored = new TimerData({ title: 'Hips', seconds: 20 });
      // The first stored preset gets id 1, so the loaded copy carries that id. The save replaces
      // the stored preset by this id, and reloads the engine only when the engine's preset has the
      // same one.
      const made = await editLoaded({ presets: [stored], loaded: stored.copyWith({ dataId: 1 }) });
      turn(true);
      await openSheet('editTimerSwitchTimeRow');
      fireEvent.changeText(field(), '6');
      confirm();
      // Switching off and on copies the preset with just the option changed, so the 6 confirmed
      // above has to survive both steps.
      turn(false);
      turn(true);
      expect(screen.getByLabelText('Switch sides, 6 sec')).toBeTruthy();
      await save(made);
      const edited = stored.copyWith({ dataId: 1, eachSide: true, switchTime: 6 });
      expect(made.results).toEqual([edited]);
      expect(engineOf(made).state.timerData).toEqual(edited);
      expect((await made.stored()).map((t) => t.toTimerData())).toEqual([edited]);
    });
  });

  describe('the title sheet', () => {
    it.each(['en', 'ja'] as const)('is labelled タイトル in %s too', async (language) => {
      await editLoaded({ language });
      fireEvent.press(screen.getByTestId('editTimerTitleRow'));
      const input = await screen.findByTestId('titleSheetField');
      expect(input.props.accessibilityLabel).toBe('タイトル');
      expect(input.props.autoFocus).toBe(true);
    });

    // The long title comes to 1999 × 5 + 4 = 9999 characters. None of the three may be trimmed,
    // shortened or normalised on the way to the store.
    it.each([
      ['with spaces kept', '  Neck and shoulders  '],
      ['right-to-left with an emoji', 'מתיחות בוקר 🧘‍♀️'],
      ['that is very long', `${'Long '.repeat(1999)}end.`],
    ])('takes a title %s exactly as typed, and stores it', async (_, title) => {
      const made = await editLoaded({
        presets: [new TimerData({ title: 'Old' })],
        loaded: new TimerData({ dataId: 1, title: 'Old' }),
      });
      fireEvent.press(screen.getByTestId('editTimerTitleRow'));
      fireEvent.changeText(await screen.findByTestId('titleSheetField'), title);
      confirm();
      expect(shown(made).title).toBe(title);
      // Text queries trim and collapse whitespace by default, so finding the row does not prove
      // the outer spaces were kept. The exact comparisons of the controller's title and the stored
      // title do that.
      const row = screen.getByText(title);
      // However long the title, its row must stay limited to a number of lines and cut the text at
      // the end.
      expect(row.props.numberOfLines).toBeGreaterThan(0);
      expect(row.props.ellipsizeMode).toBe('tail');
      await save(made);
      expect((await made.stored())[0]?.title).toBe(title);
    });

    it('keeps an empty title empty and shows Unset', async () => {
      const made = await editLoaded({ loaded: new TimerData({ title: 'Old' }) });
      fireEvent.press(screen.getByTestId('editTimerTitleRow'));
      fireEvent.changeText(await screen.findByTestId('titleSheetField'), '');
      confirm();
      // "Unset" is display text that the page shows for an empty title. It must not find its way
      // into the preset.
      expect(shown(made).title).toBe('');
      expect(screen.getByLabelText('Title, Unset')).toBeTruthy();
    });

    it('changes nothing when cancelled', async () => {
      const made = await editLoaded({ loaded: new TimerData({ title: 'Old' }) });
      fireEvent.press(screen.getByTestId('editTimerTitleRow'));
      fireEvent.changeText(await screen.findByTestId('titleSheetField'), 'New');
      fireEvent.press(screen.getByTestId('sheetCancelButton'));
      expect(shown(made).title).toBe('Old');
    });
  });

  describe('saving from the timer screen', () => {
    const stored = new TimerData({ title: 'Neck', seconds: 20, repeatCount: 16 });

    it('stores the preset, reloads the run engine and hands the preset back', async () => {
      const made = await editLoaded({ presets: [stored], loaded: stored.copyWith({ dataId: 1 }) });
      await openSheet('editTimerStretchRow');
      fireEvent.changeText(field(), '40');
      confirm();
      // Set up after the editor is open, so the load that prepared the engine is not counted, and
      // before the save, so both loads that follow are. The spy still calls the real method, which
      // the state check below needs.
      const loads = jest.spyOn(engineOf(made), 'setTimerData');
      await save(made);
      const edited = stored.copyWith({ dataId: 1, seconds: 40 });
      expect(made.results).toEqual([edited]);
      expect(engineOf(made).state.timerData).toEqual(edited);
      // Once by the save itself, once by the timer screen with what came back.
      expect(loads.mock.calls).toEqual([[edited], [edited]]);
      expect((await made.stored()).map((t) => t.toTimerData())).toEqual([edited]);
      expect(screen.getByTestId('loadedPreset').props.children).toBe('1:Neck');
    });

    it('stores nothing and hands nothing back when left with back', async () => {
      const made = await editLoaded({ presets: [stored], loaded: stored.copyWith({ dataId: 1 }) });
      await openSheet('editTimerStretchRow');
      fireEvent.changeText(field(), '40');
      confirm();
      act(() => router.back());
      // Leaving without a result still completes the timer screen's request, with undefined, so
      // the list holds one entry and is not empty.
      await waitFor(() => expect(made.results).toEqual([undefined]));
      // The confirmed 40 had reached only the editor's controller. The engine and the store both
      // still hold 20 seconds.
      expect(engineOf(made).state.timerData).toEqual(stored.copyWith({ dataId: 1 }));
      expect((await made.stored())[0]?.seconds).toBe(20);
    });

    it('stores the fallback preset as a new one; the engine keeps it under the unassigned id', async () => {
      const fallback = new TimerData({ dataId: UNASSIGNED_ID, repeatCount: 16 });
      // The selection names id 7, while the one stored preset has id 1. The engine's preset
      // carries the unassigned id, which the save treats as "not stored yet" and inserts.
      const made = await editLoaded({
        presets: [stored],
        loaded: fallback,
        preferences: { selectedTimerId: 7 },
      });
      await openSheet('editTimerRepeatRow');
      fireEvent.changeText(field(), '8');
      confirm();
      await save(made);
      // The id given by the store is not copied back: the engine and the timer screen receive the
      // very preset that was edited, still unassigned, while the list shows the new entry under id
      // 2.
      const edited = fallback.copyWith({ repeatCount: 8 });
      expect(engineOf(made).state.timerData).toEqual(edited);
      expect(made.results).toEqual([edited]);
      const list = await made.stored();
      expect(list.map((t) => [t.id, t.repeatCount])).toEqual([
        [1, 16],
        [2, 8],
      ]);
      // Not selected: the stored selection still names the old preset.
      expect(made.platform.keyValueStore.data.get('selectedTimerId')).toBe('7');
    });

    it('passes the hidden sound times through unchanged', async () => {
      // These two times have no rows in the editor, so a slip in copying the preset would go
      // unseen on screen. Values unlike each other also show up a swap.
      const odd = stored.copyWith({ dataId: 1, intervalSoundTime: 3, setIntervalSoundTime: 4 });
      const made = await editLoaded({ presets: [odd], loaded: odd });
      await openSheet('editTimerStretchRow');
      fireEvent.changeText(field(), '10');
      confirm();
      await save(made);
      expect((await made.stored())[0]).toMatchObject({
        intervalSoundTime: 3,
        setIntervalSoundTime: 4,
      });
      expect(made.results[0]).toMatchObject({ intervalSoundTime: 3, setIntervalSoundTime: 4 });
    });

    it('stores once however often save is tapped', async () => {
      // The unassigned id matters here. Each save of such a preset inserts a new entry, so a
      // second one would make the list two long; with a stored id it would just overwrite the
      // first and go unnoticed.
      const made = await editLoaded({ loaded: new TimerData({ dataId: UNASSIGNED_ID }) });
      const button = screen.getByTestId('editTimerSaveButton');
      fireEvent.press(button);
      // The page marks itself as saving before it first awaits anything, so this second press
      // returns early even though the screen has not closed yet.
      fireEvent.press(button);
      await waitFor(() => expect(made.result.getPathname()).toBe('/timer'));
      expect(await made.stored()).toHaveLength(1);
    });

    it('still closes when the write fails, and reports the failure', async () => {
      const made = await editLoaded({ loaded: new TimerData({ dataId: 1 }) });
      // Fails the next write only. The controller starts the write without waiting for it, so the
      // page goes on to hand the preset back and close.
      jest.spyOn(made.repo, 'editTimerData').mockRejectedValueOnce(new Error('disk full'));
      await save(made);
      expect(made.results).toEqual([new TimerData({ dataId: 1 })]);
      // The rejection is reported from the write's own catch, apart from the page's closing, so
      // the record is waited for.
      await waitFor(() =>
        expect(made.platform.crashes.map((c) => String(c.error))).toEqual(['Error: disk full']),
      );
    });
  });

  describe('opened without a preset (a reload, a typed address)', () => {
    const first = new TimerData({ title: 'First', seconds: 11, repeatCount: 2 });

    // Nothing has handed the controller a preset, so it holds the default one, whose id is that of
    // the first stored preset. A write would replace "First" with the edited default.
    it.each(['/edit_stored_timer', '/edit_timer'])(
      'at %s: Save stores nothing, hands nothing back and never writes over the first preset',
      async (initialUrl) => {
        const made = await renderPresets({ initialUrl, presets: [first] });
        await screen.findByTestId('editTimerPage');
        await openSheet('editTimerStretchRow');
        fireEvent.changeText(field(), '45');
        confirm();
        await save(made);
        // The page's own check leaves before it reaches the controller, so the controller's guard
        // is called directly here to be covered as well.
        await editorOf(made).editLocalData();
        // Lets pending promises run, so that a write started by mistake has a chance to show up in
        // the checks below.
        await act(async () => undefined);
        // A screen closed without a result may add an undefined entry, which is allowed; a preset
        // is not.
        expect(made.results.filter(Boolean)).toEqual([]);
        expect((await made.stored()).map((t) => t.toTimerData())).toEqual([
          first.copyWith({ dataId: 1 }),
        ]);
      },
    );
  });

  describe('saving from the list', () => {
    // Goes through the timer screen's list button, so the list lies on top of it in the stack. The
    // empty act at the end lets pending updates settle before the test presses anything.
    async function fromList(options: PresetsOptions) {
      const made = await renderPresets(options);
      fireEvent.press(screen.getByTestId('timerListButton'));
      await screen.findByTestId('timerListPage');
      await act(async () => undefined);
      return made;
    }

    it('adds a new preset even when the handed-over id 1 is taken', async () => {
      const made = await fromList({ presets: [new TimerData({ title: 'Neck' })] });
      await screen.findByTestId('timerDataCard1');
      fireEvent.press(screen.getByTestId('timerListAddButton'));
      await screen.findByTestId('addTimerPage');
      expect(headerTitle()).toBe('Add Timer');
      // Confirms the clash this test is about: the new preset arrives with id 1, which "Neck"
      // already has. Adding ignores that id, so the new entry becomes 2 and "Neck" stays as it
      // was.
      expect(shown(made).dataId).toBe(1);
      fireEvent.press(screen.getByTestId('editTimerTitleRow'));
      fireEvent.changeText(await screen.findByTestId('titleSheetField'), 'Morning');
      confirm();
      await save(made, '/timer_list');
      const list = await made.stored();
      expect(list.map((t) => [t.id, t.title])).toEqual([
        [1, 'Neck'],
        [2, 'Morning'],
      ]);
      await screen.findByTestId('timerDataCard2');
    });

    it('closes the add screen with its cross and stores nothing', async () => {
      const made = await fromList({});
      fireEvent.press(screen.getByTestId('timerListAddButton'));
      await screen.findByTestId('addTimerPage');
      // The cross exists in add mode only and just leaves the page, so no write is started.
      fireEvent.press(screen.getByTestId('editTimerCloseButton'));
      await waitFor(() => expect(made.result.getPathname()).toBe('/timer_list'));
      expect(await made.stored()).toEqual([]);
    });

    it.each([
      ['not loaded: the run engine is left alone', 2, false],
      ['loaded: the run engine takes the edit', 1, true],
    ])('edits a stored preset %s', async (_, loadedId, reloaded) => {
      const presets = [new TimerData({ title: 'Neck' }), new TimerData({ title: 'Back' })];
      // Ids start at 1 and the array at 0: a loaded id of 2 picks the preset at index 1, "Back".
      // The edit below is made to id 1 in both cases, so the ids match in the second case only.
      const loaded = presets[loadedId - 1]!.copyWith({ dataId: loadedId });
      const made = await fromList({
        presets,
        prepare: (app) => app.container.read(circularProgressProvider).setTimerData(loaded),
      });
      await screen.findByTestId('timerDataCard1');
      const engineStates: unknown[] = [];
      // Subscribed after the engine has been loaded, so only states caused by the edit are
      // collected. This tells an engine left alone from one loaded again with an equal preset.
      engineOf(made).subscribe((s) => engineStates.push(s));
      fireEvent.press(screen.getByTestId('timerDataCardEditButton1'));
      await screen.findByTestId('editTimerPage');
      expect(headerTitle()).toBe('Edit Timer');
      await openSheet('editTimerBreakRow');
      fireEvent.changeText(field(), '12');
      confirm();
      await save(made, '/timer_list');
      const edited = presets[0]!.copyWith({ dataId: 1, interval: 12 });
      expect((await made.stored())[0]?.toTimerData()).toEqual(edited);
      expect(engineOf(made).state.timerData).toEqual(reloaded ? edited : loaded);
      expect(engineStates.length > 0).toBe(reloaded);
    });
  });
});
