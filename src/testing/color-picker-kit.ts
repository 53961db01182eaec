import { fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { argbToHsv } from '@/core/hsv';

import { brightnessX, BRIGHTNESS_SLIDER_HEIGHT } from '@/features/settings/brightness-slider';
import { wheelPoint } from '@/features/settings/color-wheel';

/** Where the picker lies on the page in these tests: anywhere but the origin. */
const PAGE_OFFSET = { x: 37, y: 211 };

function widthOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;
}

function touch(x: number, y: number) {
  return {
    nativeEvent: {
      locationX: x,
      locationY: y,
      pageX: x + PAGE_OFFSET.x,
      pageY: y + PAGE_OFFSET.y,
      touches: [],
      changedTouches: [],
      identifier: 0,
      target: 0,
      timestamp: 0,
    },
  };
}

/**
 * A press at (x, y) of the view `testID`, dragged on to each of `then` and let
 * go. As on the phones and the web, the moves carry page positions only (the
 * view-relative ones a moving touch reports belong to whichever view it is
 * over), so they go out with made-up view positions that must not be used.
 */
export function drag(testID: string, [x, y]: [number, number], ...then: [number, number][]): void {
  const view = screen.getByTestId(testID);
  fireEvent(view, 'responderGrant', touch(x, y));
  for (const [mx, my] of then) {
    const moved = touch(mx, my);
    moved.nativeEvent.locationX = -999;
    moved.nativeEvent.locationY = -999;
    fireEvent(view, 'responderMove', moved);
  }
  fireEvent(view, 'responderRelease', touch(...(then[then.length - 1] ?? [x, y])));
}

/** A press on the wheel at hue `h` and saturation `s`. */
export function pressWheel(h: number, s: number): void {
  const { x, y } = wheelPoint(h, s, widthOf('colorWheel'));
  drag('colorWheel', [x, y]);
}

/** A press on the brightness slider at brightness `v` (0 to 1). */
export function pressBrightness(v: number): void {
  drag('brightnessSlider', [
    brightnessX(v, widthOf('brightnessSlider')),
    BRIGHTNESS_SLIDER_HEIGHT / 2,
  ]);
}

/** Picks `argb` as a user would: its hue and saturation on the wheel, then its brightness. */
export function pickColor(argb: number): void {
  const { h, s, v } = argbToHsv(argb);
  pressWheel(h, s);
  pressBrightness(v);
}
