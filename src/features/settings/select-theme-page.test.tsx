/*
 * Drives the theme colour screen as a user would, through its router, settings provider and
 * key-value store, and compares three things: the checked row, the published theme and the raw
 * stored strings. Tests start from preferences given to `renderThemes`, tap rows or use the custom
 * colour dialog, then look at what was applied and what was saved. The two can differ on purpose,
 * since a cancelled colour stays in the preview but is not stored.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { closeAllOverlays } from '@/ui/overlay-host';

import { pickColor } from '@/testing/color-picker-kit';
import { renderScreens } from '@/testing/settings-screen-kit';
import SelectThemePage from './select-theme-page';
import { settingProvider } from './setting-provider';

// Some tests end with the dialog still open, so it is closed here before the next one starts.
afterEach(() => act(() => closeAllOverlays()));

const GREEN = 0xff4caf50;
/**
 * Red 51, green 102 and blue 153, the numbers the dialog's labels show after a pick.
 */
const PICKED = 0xff336699;

/**
 * Waits for the page before returning, and reads `setting` from the container the screen uses, so
 * tests see the same state as the page.
 */
async function renderThemes(preferences: Record<string, number | boolean | string> = {}) {
  const made = await renderScreens({
    screens: { select_theme: SelectThemePage },
    initialUrl: '/select_theme',
    preferences,
  });
  await screen.findByTestId('selectThemePage');
  return { ...made, setting: made.container.read(settingProvider) };
}

/**
 * The `query` form returns an empty list when nothing is checked, so a failure shows the rows and
 * not a lookup error.
 */
function checkedRows(): string[] {
  return screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
}

/**
 * Copies the whole store, so an exact comparison also catches a key that should not have been
 * written.
 */
function stored(made: { platform: { keyValueStore: { data: Map<string, string> } } }) {
  return Object.fromEntries(made.platform.keyValueStore.data);
}

function previewColor(): string {
  return StyleSheet.flatten(screen.getByTestId('customColorPreview').props.style).backgroundColor;
}

/**
 * The picker's code is loaded when the dialog first opens, so its OK button has to be awaited.
 */
async function openCustomDialog() {
  fireEvent.press(screen.getByLabelText('Custom'));
  await screen.findByTestId('customColorOkButton');
}

/** Picks the colour on the wheel and the brightness slider. */
function pick(argb: number) {
  act(() => pickColor(argb));
}

describe('the theme colour screen', () => {
  // The stored number is the row's position counted from 0: 4 is Navy, and the last row, Custom,
  // is 10.
  it('lists the eleven colours with the stored one checked', async () => {
    await renderThemes({ themeColor: 4 });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Red',
      'Orange',
      'Green',
      'Blue',
      'Navy',
      'Purple',
      'Pink',
      'Brown',
      'Gray',
      'Black',
      'Custom',
    ]);
    expect(checkedRows()).toEqual(['Navy']);
    expect(screen.getAllByTestId('themeColorCheck')).toHaveLength(1);
  });

  it('applies a fixed colour at once and moves the check mark', async () => {
    const made = await renderThemes();
    fireEvent.press(screen.getByLabelText('Green'));
    expect(checkedRows()).toEqual(['Green']);
    // The check mark is tested right after the tap, but the theme is awaited, because it is
    // published later. Light and dark themes must both take the colour.
    await waitFor(() => expect(made.setting.state.theme.primaryArgb).toBe(GREEN));
    expect(made.setting.state.darkTheme.primaryArgb).toBe(GREEN);
    expect(stored(made).themeColor).toBe('2');
  });

  it.each([
    ['a fixed colour', 2, 'Green'],
    ['the custom colour', 10, 'Custom'],
  ])('does nothing when %s that is already checked is tapped again', async (_, index, name) => {
    const made = await renderThemes({ themeColor: index });
    const publications: unknown[] = [];
    // Subscribes before the tap, so that even publishing an unchanged state would be recorded.
    made.setting.subscribe((s) => publications.push(s));
    fireEvent.press(screen.getByLabelText(name));
    // Lets pending promise work run first; without it the checks for "nothing happened" could pass
    // too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('customColorOkButton')).toBeNull();
    expect(publications).toEqual([]);
    expect(stored(made)).toEqual({ themeColor: String(index) });
  });

  it('stores nothing when a picked colour is cancelled, but shows it until the screen is left', async () => {
    const made = await renderThemes({ themeColor: 3 });
    await openCustomDialog();
    pick(PICKED);
    expect(previewColor()).toBe('#336699');

    fireEvent.press(screen.getByTestId('customColorCancelButton'));
    await waitFor(() => expect(screen.queryByTestId('customColorOkButton')).toBeNull());
    // The entire store is compared, so a `customColor` key left behind by the pick would fail
    // here.
    expect(stored(made)).toEqual({ themeColor: '3' });
    expect(checkedRows()).toEqual(['Blue']);
    expect(previewColor()).toBe('#336699');
  });

  it('stores the picked colour, then index 10, and checks Custom on OK', async () => {
    const made = await renderThemes({ themeColor: 0, customColor: GREEN });
    await openCustomDialog();
    // The picker starts at the stored custom colour.
    expect(screen.getByLabelText('Red 76')).toBeTruthy();
    expect(screen.getByLabelText('Green 175')).toBeTruthy();
    expect(screen.getByLabelText('Blue 80')).toBeTruthy();
    pick(PICKED);

    const writes: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can still store values.
    // Each write is logged as it starts, which records the order of the calls.
    const write = made.platform.keyValueStore.write.bind(made.platform.keyValueStore);
    made.platform.keyValueStore.write = async (key, value) => {
      writes.push(`${key}=${value}`);
      await write(key, value);
    };
    fireEvent.press(screen.getByTestId('customColorOkButton'));
    // The dialog closes only after `onOk` has settled, so its disappearance marks the end of
    // saving.
    await waitFor(() => expect(screen.queryByTestId('customColorOkButton')).toBeNull());

    // The colour must come first: with the order reversed, a stop between the two writes would
    // leave index 10 pointing at the old custom colour. `PICKED` is stored as a positive decimal,
    // 4281558681.
    expect(writes).toEqual([`customColor=${PICKED}`, 'themeColor=10']);
    expect(made.setting.state.theme.primaryArgb).toBe(PICKED);
    expect(checkedRows()).toEqual(['Custom']);
  });

  it('stores the unchanged colour too when OK is pressed without picking', async () => {
    const made = await renderThemes({ themeColor: 1 });
    await openCustomDialog();
    fireEvent.press(screen.getByTestId('customColorOkButton'));
    // The index is the second of the two writes, so once it reads 10 the colour checked next is
    // already there.
    await waitFor(() => expect(stored(made).themeColor).toBe('10'));
    // No custom colour was stored, and the dialog hands back its starting colour as it was given,
    // with no conversion through hue and saturation.
    expect(stored(made).customColor).toBe(String(0xffff5252));
    expect(checkedRows()).toEqual(['Custom']);
  });

  it('shows the RGB values of the picked colour', async () => {
    await renderThemes();
    await openCustomDialog();
    expect(screen.getByLabelText('Red 255')).toBeTruthy();
    // The labels must follow the pick while the dialog is open, before OK or Cancel is pressed.
    pick(PICKED);
    expect(screen.getByLabelText('Red 51')).toBeTruthy();
    expect(screen.getByLabelText('Green 102')).toBeTruthy();
    expect(screen.getByLabelText('Blue 153')).toBeTruthy();
  });
});
