import { RED_ACCENT } from './theme';

/** The fixed theme colours by index; index 10 (and any index outside 0-9) is the custom colour. */
export const themeColorTable: readonly number[] = [
  RED_ACCENT, // red accent
  0xffff9800, // orange
  0xff4caf50, // green
  0xff448aff, // blue accent
  0xff202f55, // navy
  0xffe040fb, // purple accent
  0xffff4081, // pink accent
  0xff795548, // brown
  0xff929292, // gray
  0xff212121, // black
];

export const CUSTOM_COLOR_INDEX = 10;

/** The colour of a theme colour index; `custom` for 10 and any index without a fixed colour. */
export function themeColorOf(index: number, custom: number): number {
  return Number.isInteger(index) && index >= 0 && index < themeColorTable.length
    ? (themeColorTable[index] as number)
    : custom;
}
