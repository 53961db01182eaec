import { logger } from '@/core/logger';

import { en, type Texts } from './en';
import { japaneseAtHand, loadJapanese } from './japanese-texts';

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

const tables: Partial<Record<Language, Texts>> = japaneseAtHand
  ? { en, ja: japaneseAtHand }
  : { en };

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Texts>> = { ja: loadJapanese };

/**
 * Makes a language's table ready for `textsFor`. English always is; the
 * start-up waits for this before the first screen, so no screen shows one
 * language and then the other. Never rejects: a table that could not be
 * fetched leaves English in its place, and the next call tries again.
 */
export async function loadTexts(language: Language): Promise<void> {
  if (language === 'en' || tables[language]) return;
  try {
    tables[language] = await loaders[language]();
  } catch (error) {
    logger.severe(`The texts for "${language}" could not be loaded; English stands in`, error);
  }
}

/** The text table of a supported language (English while its own has not been loaded). */
export function textsFor(language: Language): Texts {
  if (!supportedLanguages.includes(language)) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${String(language)}". ` +
        'This is likely an issue with the localizations generation tool.',
    );
  }
  return tables[language] ?? en;
}

export type { Texts };
