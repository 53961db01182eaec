/**
 * The app's two base themes (light and dark, Material 3 style) and their
 * tinting with the user's theme colour. Pure data: the screens turn it into
 * styles.
 */

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  readonly brightness: Brightness;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** The theme colour as a 32-bit ARGB value. */
  readonly primaryArgb: number;
  readonly colors: {
    /**
     * The theme colour as drawn on this theme's pages: rings, round buttons,
     * frames, tags, bars, switches. The theme colour itself, except in the dark
     * theme, where a colour too dark to stand out from the page (under 3:1) is
     * lifted to a lighter tone of the same hue that does.
     */
    readonly primary: string;
    /**
     * Small text on the theme colour, on the app bar or on `primary` alike:
     * white where it reaches ordinary text contrast, black otherwise.
     */
    readonly onPrimary: string;
    /**
     * Large text (24 px, or 18.66 px bold) and icons on the theme colour:
     * white wherever it reaches the 3:1 they need, black otherwise.
     */
    readonly onPrimaryLarge: string;
    /**
     * The theme colour for text and small marks on the background and raised
     * surfaces: the theme colour itself where it reads well enough, otherwise
     * the same hue darkened (light) or lightened (dark) until it does.
     */
    readonly primaryText: string;
    readonly secondary: string;
    /** Raised surfaces: cards, dialogs, sheets (a faint tint of the theme colour). */
    readonly surface: string;
    readonly background: string;
    readonly text: string;
    /** Small body text, also the delete dialog's Cancel button. */
    readonly subText: string;
    readonly border: string;
    readonly divider: string;
    /**
     * The empty part of the progress ring. Darker in the dark theme, where the
     * theme colour's tone is only just clear of the page: there the arc must
     * still stand out from it.
     */
    readonly track: string;
    readonly danger: string;
    /** The danger colour for text (a delete button's label), readable on the background and surfaces. */
    readonly dangerText: string;
    readonly ripple: string;
  };
  readonly appBar: {
    /** The theme colour itself, in the light and the dark theme alike. */
    readonly background: string;
    /** Small text on the bar (the calendar's two-line totals). */
    readonly foreground: string;
    /** The bar's bold titles and its icons. */
    readonly foregroundLarge: string;
    readonly titleSize: number;
    /** Bold, so that the 19 px titles count as large text and may be white on more colours. */
    readonly titleWeight: 'bold';
  };
  /**
   * The tab bar's labels and icons. The selected tab stands out from the
   * others; in the dark theme, where a dark theme colour would make it the
   * dimmest, it is also the brightest.
   */
  readonly tabBar: { readonly selected: string; readonly unselected: string };
  /** The floating button: a button on the page like the round ones, so drawn in `primary`. */
  readonly fab: { readonly background: string };
  readonly cardRadius: number;
}

/** Red accent, the theme colour of the base themes. */
export const RED_ACCENT = 0xffff5252;

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** "#RRGGBB" for an opaque ARGB value, "rgba(...)" otherwise. */
export function argbToCss(argb: number): string {
  const a = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The opaque ARGB value of a "#RRGGBB" colour. */
export function cssToArgb(css: string): number {
  return (0xff000000 | parseInt(css.slice(1, 7), 16)) >>> 0;
}

/** The ARGB value of an opaque colour given by its red, green and blue parts (0-255). */
export function rgbToArgb(r: number, g: number, b: number): number {
  return ((0xff << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Mixes `argb` into `base` by `amount` (0: base, 1: argb); both opaque. */
export function mixArgb(base: number, argb: number, amount: number): number {
  const mix = (shift: number) =>
    Math.round(channel(base, shift) * (1 - amount) + channel(argb, shift) * amount);
  return rgbToArgb(mix(16), mix(8), mix(0));
}

/** Relative luminance of an opaque colour, as the contrast guidelines define it. */
export function luminance(argb: number): number {
  const linear = (shift: number) => {
    const c = channel(argb, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** Contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** What ordinary text needs against its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/** What large text (24 px, or 18.66 px bold), icons and other marks need (WCAG AA). */
export const LARGE_CONTRAST = 3;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Text colour for filled areas of colour `argb` (and of any further `fills`
 * that carry the same text): white as long as it reaches `ratio` on all of
 * them, black otherwise.
 */
export function readableOn(
  argb: number,
  ratio: number = TEXT_CONTRAST,
  fills: readonly number[] = [],
): number {
  return [argb, ...fills].every((fill) => contrastRatio(WHITE, fill) >= ratio) ? WHITE : BLACK;
}

type Hsl = readonly [hue: number, saturation: number, lightness: number];

function toHsl(argb: number): Hsl {
  const [r, g, b] = [channel(argb, 16) / 255, channel(argb, 8) / 255, channel(argb, 0) / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return [0, 0, lightness];
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  const hue =
    max === r
      ? ((g - b) / chroma + 6) % 6
      : max === g
        ? (b - r) / chroma + 2
        : (r - g) / chroma + 4;
  return [hue * 60, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] as [number, number, number];
  const byte = (c: number) => Math.round(Math.min(1, Math.max(0, c + m)) * 255);
  return rgbToArgb(byte(r), byte(g), byte(b));
}

/**
 * The tone of `argb` that reaches `ratio` against every one of `backgrounds`:
 * the colour itself when it already does, otherwise the same hue and
 * saturation made lighter (on dark backgrounds) or darker (on light ones),
 * just as far as needed.
 */
export function legibleOn(
  argb: number,
  backgrounds: readonly number[],
  ratio: number = TEXT_CONTRAST,
): number {
  const passes = (c: number) => backgrounds.every((b) => contrastRatio(c, b) >= ratio);
  if (passes(argb)) return argb;
  const lighten = luminance(backgrounds[0] ?? WHITE) < 0.2;
  const [hue, saturation, lightness] = toHsl(argb);
  const end = lighten ? 1 : 0;
  const at = (t: number) => fromHsl([hue, saturation, lightness + (end - lightness) * t]);
  if (!passes(at(1))) return lighten ? WHITE : BLACK;
  // Luminance follows lightness, so the tones that pass are one stretch: find where it starts.
  let [failing, passing] = [0, 1];
  for (let step = 0; step < 20; step += 1) {
    const middle = (failing + passing) / 2;
    if (passes(at(middle))) passing = middle;
    else failing = middle;
  }
  return at(passing);
}

/** The colour with its alpha replaced, as CSS (for example the 60 % today marker). */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

const baseColors: Record<
  Brightness,
  {
    background: number;
    text: string;
    subText: string;
    border: string;
    divider: string;
    track: string;
    ripple: string;
  }
> = {
  light: {
    background: 0xfffffbfe,
    text: '#1C1B1F',
    subText: '#49454F',
    border: '#CAC4D0',
    divider: '#E0E0E0',
    track: '#616161',
    ripple: 'rgba(0, 0, 0, 0.12)',
  },
  dark: {
    background: 0xff1c1b1f,
    text: '#E6E1E5',
    subText: '#CAC4D0',
    border: '#49454F',
    divider: '#3A3A3A',
    track: '#3A3A3A',
    ripple: 'rgba(255, 255, 255, 0.16)',
  },
};

/** The dark theme's unselected tabs: a neutral grey that still reads as text. */
const DARK_UNSELECTED_TAB = '#8A8690';

/** The dark theme's selected tab: brighter than the unselected ones in every theme colour. */
const DARK_SELECTED_TAB_CONTRAST = 7;

function surfaceOf(brightness: Brightness, opaqueArgb: number): number {
  return mixArgb(
    baseColors[brightness].background,
    opaqueArgb,
    brightness === 'light' ? 0.05 : 0.08,
  );
}

/** The tone in which a theme of `brightness` with these pages draws `opaqueArgb` on them. */
function toneOnPages(brightness: Brightness, opaqueArgb: number, pages: readonly number[]): number {
  return brightness === 'dark' ? legibleOn(opaqueArgb, pages, LARGE_CONTRAST) : opaqueArgb;
}

/**
 * The tone in which `theme` draws the colour `argb` on its pages: the
 * `primary` rule, for a colour given apart from the theme, such as a chart's
 * bar colour kept from when the theme colour was another.
 */
export function pageToneOf(theme: AppTheme, argb: number): number {
  const pages = [cssToArgb(theme.colors.background), cssToArgb(theme.colors.surface)];
  return toneOnPages(theme.brightness, (argb | 0xff000000) >>> 0, pages);
}

/** A base theme of the given brightness tinted with the theme colour `primaryArgb`. */
export function buildTheme(brightness: Brightness, primaryArgb: number): AppTheme {
  const base = baseColors[brightness];
  const opaquePrimary = (primaryArgb | 0xff000000) >>> 0;
  const themeColor = argbToCss(primaryArgb);
  const surfaceArgb = surfaceOf(brightness, opaquePrimary);
  const pages = [base.background, surfaceArgb];
  const pageArgb = toneOnPages(brightness, opaquePrimary, pages);
  const primary = pageArgb === opaquePrimary ? themeColor : argbToCss(pageArgb);
  const primaryText = argbToCss(legibleOn(opaquePrimary, pages));
  // The app bar keeps the theme colour and the page may lift it: the same ink reads on both.
  const onPrimary = argbToCss(readableOn(opaquePrimary, TEXT_CONTRAST, [pageArgb]));
  const onPrimaryLarge = argbToCss(readableOn(opaquePrimary, LARGE_CONTRAST, [pageArgb]));
  const theme: AppTheme = {
    brightness,
    primaryArgb,
    // A theme is fully determined by its brightness and colour.
    equals: (other) =>
      typeof other === 'object' &&
      other !== null &&
      (other as AppTheme).brightness === brightness &&
      (other as AppTheme).primaryArgb === primaryArgb,
    hashCode: () => (primaryArgb | 0) ^ (brightness === 'dark' ? 1 : 0),
    toString: () => `AppTheme(brightness: ${brightness}, primary: ${themeColor})`,
    colors: {
      primary,
      onPrimary,
      onPrimaryLarge,
      primaryText,
      secondary: primary,
      surface: argbToCss(surfaceArgb),
      background: argbToCss(base.background),
      text: base.text,
      subText: base.subText,
      border: base.border,
      divider: base.divider,
      track: base.track,
      danger: '#F44336',
      dangerText: argbToCss(legibleOn(0xfff44336, pages)),
      ripple: base.ripple,
    },
    appBar: {
      background: themeColor,
      foreground: onPrimary,
      foregroundLarge: onPrimaryLarge,
      titleSize: 19,
      titleWeight: 'bold',
    },
    tabBar:
      brightness === 'dark'
        ? {
            selected: argbToCss(
              legibleOn(opaquePrimary, [base.background], DARK_SELECTED_TAB_CONTRAST),
            ),
            unselected: DARK_UNSELECTED_TAB,
          }
        : { selected: primaryText, unselected: base.subText },
    fab: { background: primary },
    cardRadius: 12,
  };
  return theme;
}

/** The base themes, tinted with red accent. */
export const Consts = {
  light: buildTheme('light', RED_ACCENT),
  dark: buildTheme('dark', RED_ACCENT),
} as const;
