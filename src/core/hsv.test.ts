/*
 * Checks the conversion between packed ARGB colours and hue in degrees with saturation and value
 * from 0 to 1. Known colours and a lattice of the RGB cube are converted there and back and must
 * return bit for bit. Separate cases cover components outside their range, the alpha byte and the
 * wrapping of hues.
 */
import { argbToHsv, hsvToArgb, rgbOf, wrapHue } from './hsv';

describe('hue, saturation and value', () => {
  // Two rows worked out: 0xffff0001 has blue 1 of 255, so its hue is 360 - 60 / 255, about 359.76.
  // For 0xffff5252 the saturation is (255 - 82) / 255 = 173 / 255. Greys have no hue of their own
  // and are expected to read 0.
  it.each([
    ['red', 0xffff0000, { h: 0, s: 1, v: 1 }],
    ['yellow', 0xffffff00, { h: 60, s: 1, v: 1 }],
    ['green', 0xff00ff00, { h: 120, s: 1, v: 1 }],
    ['cyan', 0xff00ffff, { h: 180, s: 1, v: 1 }],
    ['blue', 0xff0000ff, { h: 240, s: 1, v: 1 }],
    ['magenta', 0xffff00ff, { h: 300, s: 1, v: 1 }],
    ['a red just short of a full turn', 0xffff0001, { h: 359.76, s: 1, v: 1 }],
    ['white', 0xffffffff, { h: 0, s: 0, v: 1 }],
    ['mid grey', 0xff808080, { h: 0, s: 0, v: 128 / 255 }],
    ['black', 0xff000000, { h: 0, s: 0, v: 0 }],
    ['the default custom colour', 0xffff5252, { h: 0, s: 173 / 255, v: 1 }],
    ['a dark blue-green', 0xff336666, { h: 180, s: 0.5, v: 0.4 }],
  ])('reads %s', (_name, argb, expected) => {
    const hsv = argbToHsv(argb);
    expect(hsv.h).toBeCloseTo(expected.h, 1);
    expect(hsv.s).toBeCloseTo(expected.s, 6);
    expect(hsv.v).toBeCloseTo(expected.v, 6);
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('ignores the alpha of what it reads and always gives an opaque colour', () => {
    expect(argbToHsv(0x40ff0000)).toEqual(argbToHsv(0xffff0000));
    // The unsigned shift leaves just the alpha byte; a signed one would give -1 for an opaque
    // colour.
    expect(hsvToArgb({ h: 0, s: 1, v: 1 }) >>> 24).toBe(0xff);
  });

  it('gives back every colour of a lattice through the whole RGB cube unchanged', () => {
    // Collecting the mismatches lets a failure list all changed colours instead of stopping at the
    // first.
    const changed: string[] = [];
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          // Bitwise operators give signed 32-bit results, negative with alpha 0xff; ">>> 0" makes
          // the number unsigned, so it can equal the converted colour.
          const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
          const back = hsvToArgb(argbToHsv(argb));
          if (back !== argb) changed.push(`${argb.toString(16)} -> ${back.toString(16)}`);
        }
      }
    }
    expect(changed).toEqual([]);
  });

  // Hues wrap while saturation and value are clamped: -60 becomes 300, magenta, and 840 - 2 * 360
  // = 120, green.
  it.each([
    ['a hue below 0 counts from the end of the turn', { h: -60, s: 1, v: 1 }, 0xffff00ff],
    ['a full turn is red again', { h: 360, s: 1, v: 1 }, 0xffff0000],
    ['two turns and a third', { h: 840, s: 1, v: 1 }, 0xff00ff00],
    ['saturation above 1 is the pure hue', { h: 240, s: 3, v: 1 }, 0xff0000ff],
    ['saturation below 0 is grey', { h: 240, s: -1, v: 1 }, 0xffffffff],
    ['value below 0 is black', { h: 120, s: 1, v: -0.5 }, 0xff000000],
    ['value above 1 is full brightness', { h: 120, s: 1, v: 2 }, 0xff00ff00],
  ])('%s', (_name, hsv, argb) => {
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('wraps hues into one turn without a negative zero', () => {
    expect([-360, -1, 0, 359.5, 360, 725].map(wrapHue)).toEqual([0, 359, 0, 359.5, 0, 5]);
    // In JavaScript -360 % 360 is -0, which "===" cannot tell from 0, hence Object.is.
    expect(Object.is(wrapHue(-360), -0)).toBe(false);
  });

  it('splits a colour into its red, green and blue parts', () => {
    expect(rgbOf(0xff336699)).toEqual([0x33, 0x66, 0x99]);
  });
});
