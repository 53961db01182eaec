/**
 * Colours as hue, saturation and value: the custom colour picker's wheel
 * chooses hue and saturation, its slider the value (brightness). Stored
 * colours stay opaque 32-bit ARGB; this is only the picker's view of them.
 */

import { rgbToArgb } from './theme';

export interface Hsv {
  /** Degrees round the wheel, 0 (red) up to but not including 360. */
  readonly h: number;
  /** 0 (grey) to 1 (the pure hue). */
  readonly s: number;
  /** 0 (black) to 1 (full brightness). */
  readonly v: number;
}

/** The red, green and blue parts (0-255) of an ARGB colour. */
export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** A hue brought into [0, 360): -30 is 330, 360 is 0. */
export function wrapHue(h: number): number {
  const wrapped = h % 360;
  return wrapped < 0 ? wrapped + 360 : wrapped + 0;
}

/** The opaque ARGB colour of `hsv`; out-of-range parts are brought into range first. */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const hue = wrapHue(h) / 60;
  const sat = clamp01(s);
  const val = clamp01(v);
  const channel = (n: number) => {
    const k = (n + hue) % 6;
    return val - val * sat * Math.max(0, Math.min(k, 4 - k, 1));
  };
  const byte = (x: number) => Math.round(x * 255);
  return rgbToArgb(byte(channel(5)), byte(channel(3)), byte(channel(1)));
}

/**
 * The hue, saturation and value of an ARGB colour (its alpha is ignored). A
 * grey has no hue of its own and gets 0; black has saturation 0 as well.
 */
export function argbToHsv(argb: number): Hsv {
  const [r, g, b] = rgbOf(argb).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const range = max - min;
  let h = 0;
  if (range > 0) {
    if (max === r) h = ((g - b) / range) % 6;
    else if (max === g) h = (b - r) / range + 2;
    else h = (r - g) / range + 4;
  }
  return { h: wrapHue(h * 60), s: max === 0 ? 0 : range / max, v: max };
}
