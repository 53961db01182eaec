/*
 * Renders the colour picker inside real language and theme providers, works it by touch, drag,
 * keyboard and screen-reader actions, and checks two outputs: the colours passed to `onChange` and
 * the accessibility props the two sliders show. `renderPicker` keeps each reported colour in an
 * array, so a test can check the whole sequence or just the last one. The element helpers query
 * the screen again on each call, so they read the props of the latest render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Consts } from '@/core/theme';
import { LanguageProvider } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';
import { AppThemeProvider } from '@/ui/theme-context';

import { drag, pressBrightness, pressWheel } from '@/testing/color-picker-kit';
import { CustomColorPicker } from './custom-color-picker';

const RED = 0xffff0000;

/**
 * `changes` is the live array that `onChange` pushes into, so it keeps filling after this returns.
 * `last()` is undefined until the first change, because rendering alone reports no colour.
 */
function renderPicker(initialColor = RED, language: Language = 'en') {
  const changes: number[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LanguageProvider language={language}>
      <AppThemeProvider theme={Consts.light}>{children}</AppThemeProvider>
    </LanguageProvider>
  );
  render(
    <CustomColorPicker
      initialColor={initialColor}
      width={300}
      onChange={(argb) => changes.push(argb)}
    />,
    { wrapper },
  );
  return { changes, last: () => changes[changes.length - 1] };
}

const wheel = () => screen.getByTestId('colorWheel');
const slider = () => screen.getByTestId('brightnessSlider');
/**
 * Pairs the number with the spoken text, so a slider that moves but announces the old value, or
 * the wrong channel, fails.
 */
const valueOf = (el: ReturnType<typeof wheel>) => [
  el.props['aria-valuenow'],
  el.props['aria-valuetext'],
];
/**
 * Reads the spoken labels ("Red 51"), not the visible texts, so the expected words change with the
 * language.
 */
const rgbShown = () =>
  ['R', 'G', 'B'].map((c) => screen.getByTestId(`customColor${c}`).props.accessibilityLabel);

/**
 * Returns whether the slider claimed the key by calling `preventDefault`. An unclaimed key stays
 * with the page, as Tab must for focus to move on.
 */
function press(el: ReturnType<typeof wheel>, key: string) {
  const preventDefault = jest.fn();
  act(() => fireEvent(el, 'keyDown', { key, preventDefault }));
  return preventDefault.mock.calls.length > 0;
}

/**
 * Hex makes a failed colour readable, and it also checks the sign: opaque white must be 4294967295
 * to print as "ffffffff", while a signed 32-bit -1 would print as "-1".
 */
const hex = (argb: number | undefined) => argb?.toString(16);

describe('the custom colour picker', () => {
  it('starts at the given colour, as two sliders with their ranges and values', () => {
    renderPicker(0xff336699);
    expect(rgbShown()).toEqual(['Red 51', 'Green 102', 'Blue 153']);
    // For 51, 102, 153 the largest part is blue, so the hue is 60 × (4 + (51 − 102) / 102) = 210,
    // and the brightness below is 153 / 255 = 60 %.
    expect(wheel().props).toMatchObject({
      role: 'slider',
      'aria-label': 'Hue and saturation wheel',
      'aria-valuemin': 0,
      'aria-valuemax': 359,
      'aria-valuenow': 210,
      'aria-valuetext': 'Hue 210°',
    });
    expect(slider().props).toMatchObject({
      role: 'slider',
      'aria-label': 'Brightness',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 60,
      'aria-valuetext': '60%',
    });
  });

  // Rows give hue in degrees and saturation from 0 to 1. At hue 90 and saturation 0.5, red is 0.75
  // (bf), green is 1 (ff) and blue is 0.5 (80).
  it.each([
    ['the centre is white', 0, 0, 'ffffffff'],
    ['the rim to the right is red', 0, 1, 'ffff0000'],
    ['a quarter turn clockwise, half way out, is a pale yellow-green', 90, 0.5, 'ffbfff80'],
    ['the rim to the left is cyan', 180, 1, 'ff00ffff'],
  ])('reads the wheel where it is pressed: %s', (_name, h, s, expected) => {
    // The `|` operator yields a signed 32-bit number, so this grey reaches the picker as a
    // negative value. Its brightness is about 0.5, which would halve the expected colours if it
    // were not raised first.
    const { last } = renderPicker(0xff000000 | 0x808080);
    // Full brightness first, so the wheel's own colours show.
    pressBrightness(1);
    pressWheel(h, s);
    expect(hex(last())).toBe(expected);
  });

  it('follows a drag past the rim by the page position, as the platforms report moves', () => {
    const { last, changes } = renderPicker();
    // The wheel is 210 across with its rim 92 from the centre: from the
    // centre half way out to the left, then on beyond the wheel's box.
    drag('colorWheel', [105, 105], [59, 105], [-40, 105]);
    // The middle point is 46 of 92 from the centre, so saturation 0.5 at hue 180. The last is 145
    // away, which is capped at saturation 1. Comparing the full list also proves one report per
    // point.
    expect(changes.map(hex)).toEqual(['ffffffff', 'ff80ffff', 'ff00ffff']);
    expect(hex(last())).toBe('ff00ffff');
  });

  it('darkens the wheel with the brightness and keeps the hue through black', () => {
    const { last } = renderPicker(0xff336699);
    pressBrightness(0);
    expect(hex(last())).toBe('ff000000');
    expect(rgbShown()).toEqual(['Red 0', 'Green 0', 'Blue 0']);
    // The hue stays where it was: back at 60 % the colour is the one it started from.
    expect(valueOf(wheel())).toEqual([210, 'Hue 210°']);
    // A brightness change replaces only `v`, so hue 210 and the saturation are still held while
    // the colour is black. Deriving them again from black would lose both.
    pressBrightness(0.6);
    expect(hex(last())).toBe('ff336699');
  });

  it('moves the hue with the keyboard, round the turn, and the saturation after Enter', () => {
    const { last } = renderPicker(RED);
    // Each row starts from the state the row before it left, so the order matters. Hue wraps (0 −
    // 5 gives 355, 355 + 5 gives 0), while saturation stops at 100. The space bar at the end
    // returns to hue 30, which shows that working on the saturation left the hue alone.
    const steps: [string, unknown[]][] = [
      ['ArrowRight', [5, 'Hue 5°']],
      ['ArrowLeft', [0, 'Hue 0°']],
      ['ArrowLeft', [355, 'Hue 355°']],
      ['ArrowUp', [0, 'Hue 0°']],
      ['PageUp', [30, 'Hue 30°']],
      ['PageDown', [0, 'Hue 0°']],
      ['End', [359, 'Hue 359°']],
      ['Home', [0, 'Hue 0°']],
      ['PageUp', [30, 'Hue 30°']],
      ['Enter', [100, 'Saturation 100%']],
      ['ArrowUp', [100, 'Saturation 100%']],
      ['ArrowDown', [99, 'Saturation 99%']],
      ['PageDown', [89, 'Saturation 89%']],
      ['Home', [0, 'Saturation 0%']],
      [' ', [30, 'Hue 30°']],
    ];
    const seen = steps.map(([key]) => {
      const handled = press(wheel(), key);
      return [key, handled, valueOf(wheel())];
    });
    // The `true` in each row requires the key to be claimed even where the value cannot move, as
    // with ArrowUp at 100 %.
    expect(seen).toEqual(steps.map(([key, value]) => [key, true, value]));
    // Saturation 0 is white at full brightness, whatever the hue.
    expect(hex(last())).toBe('ffffffff');
  });

  it('moves the brightness with the keyboard, and leaves other keys to the page', () => {
    const { last, changes } = renderPicker(RED);
    expect(press(slider(), 'ArrowRight')).toBe(true);
    expect(valueOf(slider())).toEqual([100, '100%']);
    press(slider(), 'ArrowLeft');
    press(slider(), 'PageDown');
    expect(valueOf(slider())).toEqual([89, '89%']);
    press(slider(), 'Home');
    expect(hex(last())).toBe('ff000000');
    const before = changes.length;
    expect(press(slider(), 'Tab')).toBe(false);
    // Enter switches channels on the wheel, but the brightness slider has just one channel, so it
    // leaves the key unclaimed.
    expect(press(slider(), 'Enter')).toBe(false);
    expect(changes).toHaveLength(before);
  });

  it('answers the screen readers’ increment, decrement and double tap', () => {
    renderPicker(RED);
    // The trailing underscore keeps the imported `act`, which the body calls, from being shadowed.
    const act_ = (el: ReturnType<typeof wheel>, actionName: string) =>
      act(() => fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName } }));
    expect(wheel().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
      'activate',
    ]);
    expect(wheel().props.accessibilityHint).toBe('Double tap to switch between hue and saturation');
    act_(wheel(), 'decrement');
    expect(valueOf(wheel())).toEqual([355, 'Hue 355°']);
    act_(wheel(), 'activate');
    act_(wheel(), 'decrement');
    expect(valueOf(wheel())).toEqual([99, 'Saturation 99%']);
    act_(slider(), 'decrement');
    act_(slider(), 'increment');
    act_(slider(), 'increment');
    // From 100 the three actions give 99, 100 and 100 again: the second increment meets the upper
    // limit.
    expect(valueOf(slider())).toEqual([100, '100%']);
  });

  it('speaks Japanese on a Japanese device', () => {
    renderPicker(RED, 'ja');
    expect(wheel().props['aria-label']).toBe('色相と彩度のホイール');
    expect(valueOf(wheel())).toEqual([0, '色相 0度']);
    press(wheel(), 'Enter');
    expect(valueOf(wheel())).toEqual([100, '彩度 100%']);
    expect(slider().props['aria-label']).toBe('明るさ');
    expect(rgbShown()).toEqual(['赤 255', '緑 0', '青 0']);
  });
});
