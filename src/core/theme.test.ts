/*
 * Builds light and dark themes from the palette and some custom colours, turns the CSS strings
 * they hold back into numbers and measures those with contrastRatio and luminance. Floors such as
 * TEXT_CONTRAST come from the theme module itself, while a few exact hex values pin single
 * decisions. The cases share nothing but constant colour lists, so they may run in any order.
 */
import {
  argbToCss,
  buildTheme,
  Consts,
  contrastRatio,
  LARGE_CONTRAST,
  legibleOn,
  luminance,
  mixArgb,
  pageToneOf,
  readableOn,
  TEXT_CONTRAST,
} from './theme';
import { themeColorTable } from './theme-colors';

/**
 * Takes "#RRGGBB" only: an "rgba(...)" string would parse as NaN and come out as black. The
 * bitwise or yields a signed number, and the final shift by 0 brings it back to the unsigned form
 * the palette uses.
 */
function argb(css: string): number {
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

/** The hue of an opaque colour, in degrees. */
function hueOf(color: number): number {
  const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  // The angle on the colour wheel runs from -180 to 180: red is 0, pure green 120, navy about
  // -136. A grey makes both arguments 0 and counts as hue 0.
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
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
      // The surface carries a 5 or 8 % tint of the theme colour, so text that passes on the
      // background could still fall short on it.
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
    // White reaches about 2.2:1 on orange and 3.1:1 on gray, both under 4.5, so small text turns
    // black.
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
    // On the mid grey white gets about 4.48:1, just too little, and black about 4.69:1. The two
    // ratios multiply to 21 for any fill, so one of them is at least its root, about 4.58, and
    // black can stand in whenever white fails.
    expect(contrastRatio(readableOn(color), color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The light and the dark page background: the pale colour must be darkened for the first and
    // already reads on the second.
    for (const bg of [0xfffffbfe, 0xff1c1b1f]) {
      expect(contrastRatio(legibleOn(color, [bg]), bg)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});

describe('the theme colour in the dark theme', () => {
  const dark = (color: number) => buildTheme('dark', color);
  // Black, blue and dark red have to be lifted, black through the greys as it has no hue; mid
  // grey, white and green already pass 3:1.
  const customs = [0xff000000, 0xff0000ff, 0xff330000, 0xff777777, 0xffffffff, 0xff00ff00];

  it.each([...themeColorTable, ...customs].map((color) => [argbToCss(color), color]))(
    'draws %s on the pages with at least 3:1, keeping the app bar in the colour itself',
    (_hex, color) => {
      const { colors, appBar, fab } = dark(color);
      for (const page of [colors.background, colors.surface]) {
        expect(contrastRatio(argb(colors.primary), argb(page))).toBeGreaterThanOrEqual(
          LARGE_CONTRAST,
        );
      }
      expect(colors.secondary).toBe(colors.primary);
      expect(appBar.background).toBe(argbToCss(color));
      expect(fab.background).toBe(colors.primary);
    },
  );

  it.each([
    ['navy', 0xff202f55],
    ['brown', 0xff795548],
    ['black', 0xff212121],
  ])('lifts %s to a lighter tone of its own hue, no further than needed', (_name, color) => {
    const { colors } = dark(color);
    const lifted = argb(colors.primary);
    expect(luminance(lifted)).toBeGreaterThan(luminance(color));
    // A precision of -1 accepts a difference under 5 degrees, which leaves room for rounding each
    // channel to a whole byte.
    expect(hueOf(lifted)).toBeCloseTo(hueOf(color), -1);
    // One step less would not reach 3:1 against the page.
    const lessLifted = mixArgb(lifted, color, 0.1);
    const pages = [colors.background, colors.surface].map(argb);
    // The tone has to pass on both pages, so missing the ratio on the harder one is enough to show
    // it was not lifted too far.
    expect(Math.min(...pages.map((page) => contrastRatio(lessLifted, page)))).toBeLessThan(
      LARGE_CONTRAST,
    );
  });

  it('keeps a colour that already stands out from the page as it is, in both themes', () => {
    expect(dark(0xffff5252).colors.primary).toBe('#FF5252');
    expect(dark(0xff929292).colors.primary).toBe('#929292');
    // The light theme applies no contrast rule to primary: orange stays as it is at about 2:1 on
    // the page.
    for (const color of themeColorTable) {
      expect(buildTheme('light', color).colors.primary).toBe(argbToCss(color));
    }
  });

  it('draws a colour given apart from the theme (a stored bar colour) as the theme draws its own', () => {
    for (const color of [...themeColorTable, ...customs]) {
      for (const brightness of ['light', 'dark'] as const) {
        const theme = buildTheme(brightness, color);
        // pageToneOf reads the pages back from CSS strings while buildTheme works on numbers, so
        // equality also needs that conversion to lose nothing.
        expect(argbToCss(pageToneOf(theme, color))).toBe(theme.colors.primary);
      }
    }
  });

  it("lifts a bar colour kept from an earlier theme colour against the present theme's pages", () => {
    for (const present of themeColorTable) {
      const theme = dark(present);
      for (const earlier of themeColorTable) {
        // The surface is tinted with the present colour, so the earlier one meets a page its own
        // theme never had.
        const tone = pageToneOf(theme, earlier);
        for (const page of [theme.colors.background, theme.colors.surface]) {
          expect(contrastRatio(tone, argb(page))).toBeGreaterThanOrEqual(LARGE_CONTRAST);
        }
      }
    }
  });

  it.each(themeColorTable.map((color) => [argbToCss(color), color]))(
    'lets the ring arc in %s stand out from its empty track',
    (_hex, color) => {
      const { colors } = dark(color);
      // The track stands about 1.5:1 above the dark page, so an arc at the minimum of 3:1 keeps
      // about 3 / 1.5 = 2 against it.
      expect(contrastRatio(argb(colors.primary), argb(colors.track))).toBeGreaterThanOrEqual(2);
      expect(contrastRatio(argb(colors.track), argb(colors.background))).toBeGreaterThan(1.4);
    },
  );
});

describe('text and icons on the theme colour', () => {
  // The two fills that share one ink; they differ only where the dark theme lifts the colour.
  const fills = (theme: ReturnType<typeof buildTheme>) => [
    argb(theme.appBar.background),
    argb(theme.colors.primary),
  ];
  // Orange and green drop out, at about 2.2:1 and 2.8:1.
  const whiteAllowed = themeColorTable.filter((c) => contrastRatio(0xffffffff, c) >= 3);

  it('is white for large text and icons on 8 of the 10 colours, the default red among them', () => {
    expect(whiteAllowed).toHaveLength(8);
    expect(whiteAllowed).toContain(0xffff5252);
    expect(Consts.light.colors.onPrimaryLarge).toBe('#FFFFFF');
    expect(Consts.light.appBar.foregroundLarge).toBe('#FFFFFF');
    // Small text on red needs 4.5:1, which white (3.2:1) does not reach.
    expect(Consts.light.colors.onPrimary).toBe('#000000');
  });

  const cases = [...themeColorTable, 0xff000000, 0xff0000ff, 0xff777777].flatMap((color) =>
    (['light', 'dark'] as const).map((brightness) => ({
      color,
      brightness,
      hex: argbToCss(color),
    })),
  );

  it.each(cases)(
    'reads on the bar and on the page tone of $hex ($brightness)',
    ({ color, brightness }) => {
      const theme = buildTheme(brightness, color);
      const { onPrimary, onPrimaryLarge } = theme.colors;
      for (const fill of fills(theme)) {
        expect(contrastRatio(argb(onPrimary), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
        expect(contrastRatio(argb(onPrimaryLarge), fill)).toBeGreaterThanOrEqual(LARGE_CONTRAST);
      }
      // Lifting does not cost a colour its white ink: white has about 17:1 on the dark page, so a
      // tone lifted to just 3:1 still leaves it more than 5:1.
      if (contrastRatio(0xffffffff, color) >= LARGE_CONTRAST)
        expect(onPrimaryLarge).toBe('#FFFFFF');
      expect(theme.appBar.foreground).toBe(onPrimary);
      expect(theme.appBar.foregroundLarge).toBe(onPrimaryLarge);
    },
  );
});

describe('the tab bar', () => {
  const cases = themeColorTable.flatMap((color) =>
    (['light', 'dark'] as const).map((brightness) => ({
      color,
      brightness,
      hex: argbToCss(color),
    })),
  );

  it.each(cases)('labels every tab readably in $hex ($brightness)', ({ color, brightness }) => {
    const { tabBar, colors } = buildTheme(brightness, color);
    for (const tint of [tabBar.selected, tabBar.unselected]) {
      expect(contrastRatio(argb(tint), argb(colors.background))).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
    }
  });

  it.each(themeColorTable.map((color) => [argbToCss(color), color]))(
    'makes the selected tab the brightest in the dark theme with %s',
    (_hex, color) => {
      const { tabBar } = buildTheme('dark', color);
      // At 7:1 on the dark page the selected tab has a luminance of about 0.38 against 0.24 for
      // the fixed grey, some 1.5 times as much.
      expect(luminance(argb(tabBar.selected))).toBeGreaterThan(
        luminance(argb(tabBar.unselected)) * 1.3,
      );
    },
  );
});
