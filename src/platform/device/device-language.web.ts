/** The part of the browser's navigator that names the user's languages. */
export interface NavigatorLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/**
 * The tags the browser names, most preferred first, as expo-localization
 * would give them, read straight from the navigator: expo-localization also
 * works out each locale's number separators and text direction, which the app
 * never reads and which cost the start tens of milliseconds on a slow phone.
 */
export function localeTagsOf(nav: NavigatorLanguages | undefined): string[] {
  if (nav?.languages && nav.languages.length > 0) return [...nav.languages];
  if (nav?.language) return [nav.language];
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    return tag ? [tag] : [];
  } catch {
    return [];
  }
}

/** The device's preferred locales, most preferred first (BCP 47 tags). */
export function deviceLocaleTags(): string[] {
  return localeTagsOf(typeof navigator === 'undefined' ? undefined : navigator);
}
