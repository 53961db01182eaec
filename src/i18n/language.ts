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
 * How long the start waits for a language's texts before English stands in:
 * a fetch that hangs (a captive portal, a stalled connection) must not keep
 * the launch screen up for good.
 */
export const TEXTS_WAIT_MS = 10_000;

/**
 * Makes a language's table ready for `textsFor`, and gives the language the
 * app then speaks: the start-up waits for this before the first screen, so
 * no screen shows one language and then the other. English always is ready.
 * Never rejects: a table that could not be fetched, or not within
 * {@link TEXTS_WAIT_MS}, leaves English in its place for the whole start
 * (its dates and its page's language too), and the next call tries again.
 */
export async function loadTexts(language: Language): Promise<Language> {
  if (language === 'en' || tables[language]) return language;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not fetched within ${TEXTS_WAIT_MS} ms`)),
      TEXTS_WAIT_MS,
    );
  });
  try {
    tables[language] = await Promise.race([loaders[language](), late]);
    return language;
  } catch (error) {
    logger.severe(`The texts for "${language}" could not be loaded; English stands in`, error);
    return 'en';
  } finally {
    clearTimeout(timer);
  }
}

/** The language the app speaks for `language`: English while its texts are not loaded. */
export function languageInEffect(language: Language): Language {
  return tables[language] ? language : 'en';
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
