import { buildTheme, contrastRatio, legibleOn, readableOn, TEXT_CONTRAST } from './theme';
import { themeColorTable } from './theme-colors';

function argb(css: string): number {
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

describe('readable theme colours', () => {
  const cases = themeColorTable.flatMap((color) =>
    (['light', 'dark'] as const).map((brightness) => ({ color, brightness })),
  );

  it.each(cases)(
    'text on and in $color ($brightness) reaches ordinary text contrast',
    ({ color, brightness }) => {
      const { colors, appBar } = buildTheme(brightness, color);
      expect(contrastRatio(argb(colors.onPrimary), color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(appBar.foreground).toBe(colors.onPrimary);
      for (const background of [colors.background, colors.surface]) {
        expect(contrastRatio(argb(colors.primaryText), argb(background))).toBeGreaterThanOrEqual(
          TEXT_CONTRAST,
        );
      }
    },
  );

  it('keeps white on dark theme colours and the theme colour itself where it already reads', () => {
    expect(buildTheme('light', 0xff202f55).colors.onPrimary).toBe('#FFFFFF'); // navy
    expect(buildTheme('light', 0xff795548).colors.onPrimary).toBe('#FFFFFF'); // brown
    expect(buildTheme('light', 0xffff9800).colors.onPrimary).toBe('#000000'); // orange
    expect(buildTheme('light', 0xff929292).colors.onPrimary).toBe('#000000'); // gray
    expect(buildTheme('light', 0xff202f55).colors.primaryText).toBe('#202F55');
    expect(buildTheme('dark', 0xff448aff).colors.primaryText).toBe('#448AFF');
  });

  it.each([
    ['a pale custom colour', 0xffffffcc],
    ['a mid grey, the hardest case', 0xff777777],
    ['pure red', 0xffff0000],
  ])('finds readable colours for %s', (_name, color) => {
    expect(contrastRatio(readableOn(color), color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    for (const bg of [0xfffffbfe, 0xff1c1b1f]) {
      expect(contrastRatio(legibleOn(color, [bg]), bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});
