import { en, type Texts } from './en';
import { ja } from './ja';

/** The app's languages, in the order it offers them. */
export const supportedLanguages = ['en', 'ja'] as const;
export type Language = (typeof supportedLanguages)[number];

/**
 * The app's language for the device's preferred locale: Japanese when its
 * language code is "ja" (whatever the region or script), English otherwise.
 */
export function resolveLanguage(localeTags: readonly (string | null | undefined)[]): Language {
  const first = localeTags.find((tag) => typeof tag === 'string' && tag.length > 0);
  const code = first?.split(/[-_]/)[0]?.toLowerCase();
  return code === 'ja' ? 'ja' : 'en';
}

const tables: Record<Language, Texts> = { en, ja };

/** The text table of a supported language. */
export function textsFor(language: Language): Texts {
  const table = tables[language];
  if (!table) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${String(language)}". ` +
        'This is likely an issue with the localizations generation tool.',
    );
  }
  return table;
}

export type { Texts };
