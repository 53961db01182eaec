/*
 * Renders the volume sheet on a test app and checks the path from a slider or mute button through
 * the volume controller to the engine, the device volume and the stored preference. Most tests
 * start with openSheet, then act through test IDs and read the results from the app's platform,
 * which records sounds played, calls made and errors reported. The key handling is tested on its
 * own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { circularProgressProvider } from '../timer/circular-progress-provider';
import { createTimerTestApp, timerWrapper, type TimerTestApp } from '@/testing/timer-kit';
import { valueAfterKey } from './slider-keys';
import { volumeProvider, VolumeState } from './volume';
import { VolumeSettingSheet } from './volume-setting-sheet';

/**
 * Shared with afterEach, so a test that builds its own app must assign it here to have it cleaned
 * up.
 */
let app: TimerTestApp | undefined;
// The valueAfterKey tests start no app, hence the optional call; clearing the variable keeps a
// later test from cleaning up the same app twice.
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * The platform state must be set before rendering: the sheet reads the availability while it
 * renders and asks for the device volume in its first effect.
 */
async function openSheet(
  options: {
    preferences?: Record<string, number>;
    language?: 'en' | 'ja';
    deviceVolume?: number;
    web?: boolean;
  } = {},
) {
  app = await createTimerTestApp({ preferences: options.preferences, language: options.language });
  if (options.deviceVolume !== undefined) app.platform.state.deviceVolume = options.deviceVolume;
  if (options.web) app.platform.state.deviceVolumeAvailable = false;
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  const view = render(<VolumeSettingSheet />, { wrapper: timerWrapper(app, options.language) });
  // The device's present volume arrives asynchronously.
  await act(async () => undefined);
  return { app, engine, view };
}

const sliderValue = (id: string) => screen.getByTestId(id).props.value ?? 0;
/**
 * Looks the icon up by its props because the name, which tells muted from unmuted, is a prop of
 * the icon component.
 */
const muteIcon = (id: string) => screen.UNSAFE_getByProps({ testID: `${id}Icon` }).props.name;
/**
 * Stands for letting go of the slider: VolumeSlider hands onSlidingComplete straight to onRelease.
 * No valueChange comes first, so the row has to take the value from the release itself.
 */
const release = (id: string, v: number) =>
  act(() => fireEvent(screen.getByTestId(id), 'slidingComplete', v));
/**
 * The store holds text, so the tests compare with strings such as '0.4'.
 */
const stored = (a: TimerTestApp) => a.platform.keyValueStore.data.get('playerVolume');

describe('the effect volume', () => {
  it('opens at 1.0 when no volume was ever stored', async () => {
    await openSheet();
    expect(sliderValue('effectVolumeSlider')).toBe(1);
    expect(muteIcon('effectMuteButton')).toBe('volume-up');
  });

  it('opens muted at a stored 0.0', async () => {
    await openSheet({ preferences: { playerVolume: 0 } });
    expect(sliderValue('effectVolumeSlider')).toBe(0);
    expect(muteIcon('effectMuteButton')).toBe('volume-off');
  });

  // The row does no clamping of its own and shows the muted icon only for exactly 0, so a stored
  // -100 gives 'volume-off' only if readPreference already brings it into range.
  it.each([
    [150, 1, 'volume-up'],
    [-100, 0, 'volume-off'],
    [1.5, 1, 'volume-up'],
  ])('opens within its range at a stored %d: the slider at %d', async (stored, shown, icon) => {
    await openSheet({ preferences: { playerVolume: stored } });
    expect(sliderValue('effectVolumeSlider')).toBe(shown);
    expect(muteIcon('effectMuteButton')).toBe(icon);
  });

  // Calls the controller directly, as both setters return on NaN before touching anything. Its
  // state still equals a new VolumeState although 0.4 is stored, because it holds only volumes
  // that were set through it.
  it('takes a volume that is no number as no change, nothing stored', async () => {
    const { app, engine } = await openSheet({ preferences: { playerVolume: 0.4 } });
    const volume = app.container.read(volumeProvider);
    const before = engine.playerVolume;
    volume.setPlayerVolume(Number.NaN);
    volume.setDeviceVolume(Number.NaN);
    expect(engine.playerVolume).toBe(before);
    expect(volume.state).toEqual(new VolumeState());
    expect(stored(app)).toBe('0.4');
    expect(app.platform.played).toEqual([]);
  });

  // Zero skips only the preview; the engine, the controller state and the store still receive it.
  it('released at 0.0: silent cues, the muted icon, no preview, 0 stored', async () => {
    const { app, engine } = await openSheet({ preferences: { playerVolume: 0.8 } });
    release('effectVolumeSlider', 0);
    expect(muteIcon('effectMuteButton')).toBe('volume-off');
    expect(engine.playerVolume).toBe(0);
    expect(app.platform.played).toEqual([]);
    expect(stored(app)).toBe('0');
    expect(app.container.read(volumeProvider).state.playerVolume).toBe(0);
  });

  // A valueChange reaches just the row's own state, so the engine stays at 1 until the release.
  it('applies only on release, with one preview', async () => {
    const { app, engine } = await openSheet();
    act(() => fireEvent(screen.getByTestId('effectVolumeSlider'), 'valueChange', 0.3));
    expect(engine.playerVolume).toBe(1);
    expect(app.platform.played).toEqual([]);
    release('effectVolumeSlider', 0.3);
    expect(engine.playerVolume).toBe(0.3);
    expect(app.platform.played).toEqual(['start']);
    expect(stored(app)).toBe('0.3');
  });

  // Starts at 0.9 to show that unmuting goes to UNMUTED_VOLUME and not back to the earlier value.
  // Muting sets 0 and is silent, so the single 'start' comes from the second press.
  it('mute then unmute goes to 0.5 and plays the preview once, on unmuting', async () => {
    const { app, engine } = await openSheet({ preferences: { playerVolume: 0.9 } });
    fireEvent.press(screen.getByTestId('effectMuteButton'));
    expect([sliderValue('effectVolumeSlider'), muteIcon('effectMuteButton')]).toEqual([
      0,
      'volume-off',
    ]);
    expect(engine.playerVolume).toBe(0);
    expect(stored(app)).toBe('0');
    fireEvent.press(screen.getByTestId('effectMuteButton'));
    expect([sliderValue('effectVolumeSlider'), muteIcon('effectMuteButton')]).toEqual([
      0.5,
      'volume-up',
    ]);
    expect(engine.playerVolume).toBe(0.5);
    expect(stored(app)).toBe('0.5');
    expect(app.platform.played).toEqual(['start']);
  });

  // The engine gets its volume before the write begins, so a rejected write cannot undo it; the
  // controller catches the error and records it as a crash report.
  it('reports a failing write and carries on', async () => {
    const { app, engine } = await openSheet();
    jest.spyOn(app.platform.keyValueStore, 'write').mockRejectedValue(new Error('disk full'));
    release('effectVolumeSlider', 0.4);
    // Lets the rejection reach the controller's catch before the reports are read.
    await act(async () => undefined);
    expect(engine.playerVolume).toBe(0.4);
    expect(app.platform.crashes.map((c) => String(c.error))).toEqual(['Error: disk full']);
  });
});

describe('the device volume', () => {
  it('starts from the device and follows its reports, also to the muted icon', async () => {
    const { app } = await openSheet({ deviceVolume: 0.6 });
    expect(sliderValue('deviceVolumeSlider')).toBe(0.6);
    act(() => app.platform.emitDeviceVolume(0.2));
    expect(sliderValue('deviceVolumeSlider')).toBe(0.2);
    expect(muteIcon('deviceMuteButton')).toBe('volume-up');
    act(() => app.platform.emitDeviceVolume(0));
    expect(muteIcon('deviceMuteButton')).toBe('volume-off');
  });

  // Both releases reach the device in order, but only 0.7 plays the preview.
  it('released sets the device volume with a preview, except at 0', async () => {
    const { app } = await openSheet();
    release('deviceVolumeSlider', 0.7);
    release('deviceVolumeSlider', 0);
    expect(app.platform.calls.filter((c) => c.startsWith('deviceVolume.set'))).toEqual([
      'deviceVolume.set 0.7',
      'deviceVolume.set 0',
    ]);
    expect(app.platform.played).toEqual(['start']);
    expect(muteIcon('deviceMuteButton')).toBe('volume-off');
    expect(app.container.read(volumeProvider).state.deviceVolume).toBe(0);
  });

  // The mute button changes the icon itself but not the slider, so the slider values here depend
  // on the platform reporting each set volume back by the end of the press.
  it('mute goes to 0 and unmute to 0.5; the slider moves with the device report', async () => {
    const { app } = await openSheet({ deviceVolume: 0.8 });
    fireEvent.press(screen.getByTestId('deviceMuteButton'));
    expect([sliderValue('deviceVolumeSlider'), muteIcon('deviceMuteButton')]).toEqual([
      0,
      'volume-off',
    ]);
    fireEvent.press(screen.getByTestId('deviceMuteButton'));
    expect([sliderValue('deviceVolumeSlider'), muteIcon('deviceMuteButton')]).toEqual([
      0.5,
      'volume-up',
    ]);
    expect(app.platform.played).toEqual(['start']);
  });

  // Does without openSheet because subscribe must be replaced before the sheet renders; the mock
  // returned from it is what the effect's cleanup calls.
  it('stops listening when the sheet closes', async () => {
    app = await createTimerTestApp();
    const unsubscribe = jest.fn();
    jest.spyOn(app.platform.services.deviceVolume, 'subscribe').mockReturnValue(unsubscribe);
    const view = render(<VolumeSettingSheet />, { wrapper: timerWrapper(app) });
    await act(async () => undefined);
    expect(unsubscribe).not.toHaveBeenCalled();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // Only the availability flag changes. The label is checked too, so that no heading remains
  // without its slider.
  it('is left out where there is no device volume (the web)', async () => {
    await openSheet({ web: true });
    expect(screen.queryByTestId('deviceVolumeSlider')).toBeNull();
    expect(screen.queryByText('Device volume')).toBeNull();
    expect(screen.getByTestId('effectVolumeSlider')).toBeTruthy();
  });
});

describe('the sheet', () => {
  it.each([
    ['en', ['Device volume', 'Sound effects volume']],
    ['ja', ['端末の音量', '効果音の音量']],
  ] as const)('labels its rows in %s', async (language, labels) => {
    await openSheet({ language });
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('effectVolumeSlider').props.accessibilityLabel).toBe(labels[1]);
  });

  // The slider works from 0 to 1 but is announced as a percentage: 0.35 becomes 35.
  it('gives the sliders a value screen readers can read', async () => {
    await openSheet({ preferences: { playerVolume: 0.35 } });
    const slider = screen.getByTestId('effectVolumeSlider');
    expect(slider.props.accessibilityValue).toMatchObject({ min: 0, max: 100, now: 35 });
  });
});

// Steps are rounded to tenths, then clamped: 0.3 - 0.1 is slightly under 0.2 in floating point and
// rounds to 0.2, while 0.95 + 0.1 rounds past 1 and is cut to 1. From 0.05 down, rounding gives
// -0, which Math.max(0, ...) turns into 0; toBe would tell the two apart. Keys that do not move
// the slider give null.
describe('valueAfterKey', () => {
  it.each([
    ['ArrowRight', 0.5, 0.6],
    ['ArrowUp', 0.95, 1],
    ['ArrowLeft', 0.3, 0.2],
    ['ArrowDown', 0.05, 0],
    ['ArrowLeft', 0, 0],
    ['PageUp', 0.5, 0.8],
    ['PageDown', 0.2, 0],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
    ['Tab', 0.5, null],
    ['a', 0.5, null],
  ])('%s from %s gives %s', (key, from, to) => {
    expect(valueAfterKey(key, from)).toBe(to);
  });

  // Subtracting 0.1 from 1 ten times without rounding leaves a tiny remainder, and a slider there
  // would not count as muted, since the rows test for exactly 0.
  it('lands on 0 and 1 after repeated steps', () => {
    let v = 0.5;
    for (let i = 0; i < 5; i++) v = valueAfterKey('ArrowRight', v)!;
    expect(v).toBe(1);
    for (let i = 0; i < 10; i++) v = valueAfterKey('ArrowLeft', v)!;
    expect(v).toBe(0);
  });
});
