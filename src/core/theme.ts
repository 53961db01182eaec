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
    readonly primary: string;
    /** Text and icons on the theme colour: white, or black where white would be hard to read. */
    readonly onPrimary: string;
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
    readonly danger: string;
    /** The danger colour for text (a delete button's label), readable on the background and surfaces. */
    readonly dangerText: string;
    readonly ripple: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly titleSize: number;
    readonly titleWeight: '600';
  };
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

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Text colour for a filled area of colour `argb`: white as long as it reads
 * well enough, black otherwise (one of the two always does).
 */
export function readableOn(argb: number): number {
  return contrastRatio(WHITE, argb) >= TEXT_CONTRAST ? WHITE : BLACK;
}

/**
 * `argb` moved towards black (on light backgrounds) or white (on dark ones)
 * just far enough to reach ordinary text contrast on every one of `backgrounds`.
 */
export function legibleOn(argb: number, backgrounds: readonly number[]): number {
  const passes = (c: number) => backgrounds.every((b) => contrastRatio(c, b) >= TEXT_CONTRAST);
  if (passes(argb)) return argb;
  const darkBackground = luminance(backgrounds[0] ?? WHITE) < 0.2;
  const target = darkBackground ? WHITE : BLACK;
  for (let step = 1; step <= 20; step += 1) {
    const candidate = mixArgb(argb, target, step / 20);
    if (passes(candidate)) return candidate;
  }
  return target;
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
    ripple: string;
  }
> = {
  light: {
    background: 0xfffffbfe,
    text: '#1C1B1F',
    subText: '#49454F',
    border: '#CAC4D0',
    divider: '#E0E0E0',
    ripple: 'rgba(0, 0, 0, 0.12)',
  },
  dark: {
    background: 0xff1c1b1f,
    text: '#E6E1E5',
    subText: '#CAC4D0',
    border: '#49454F',
    divider: '#3A3A3A',
    ripple: 'rgba(255, 255, 255, 0.16)',
  },
};

/** A base theme of the given brightness tinted with the theme colour `primaryArgb`. */
export function buildTheme(brightness: Brightness, primaryArgb: number): AppTheme {
  const base = baseColors[brightness];
  const opaquePrimary = (primaryArgb | 0xff000000) >>> 0;
  const primary = argbToCss(primaryArgb);
  const surfaceArgb = mixArgb(base.background, opaquePrimary, brightness === 'light' ? 0.05 : 0.08);
  const onPrimary = argbToCss(readableOn(opaquePrimary));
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
    toString: () => `AppTheme(brightness: ${brightness}, primary: ${primary})`,
    colors: {
      primary,
      onPrimary,
      primaryText: argbToCss(legibleOn(opaquePrimary, [base.background, surfaceArgb])),
      secondary: primary,
      surface: argbToCss(surfaceArgb),
      background: argbToCss(base.background),
      text: base.text,
      subText: base.subText,
      border: base.border,
      divider: base.divider,
      danger: '#F44336',
      dangerText: argbToCss(legibleOn(0xfff44336, [base.background, surfaceArgb])),
      ripple: base.ripple,
    },
    appBar: { background: primary, foreground: onPrimary, titleSize: 19, titleWeight: '600' },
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
