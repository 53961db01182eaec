/*
 * Carries the language and its text table down the React tree, with English for a component
 * outside any provider.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { textsFor, type Language, type Texts } from './language';

interface LanguageValue {
  readonly language: Language;
  readonly texts: Texts;
}

const LanguageContext = createContext<LanguageValue>({ language: 'en', texts: textsFor('en') });

export function LanguageProvider({
  language,
  children,
}: {
  language: Language;
  children: ReactNode;
}) {
  // The table is looked up when the language changes, so one that finishes loading later goes
  // unseen until then; the stable object also spares consumers needless renders.
  const value = useMemo(() => ({ language, texts: textsFor(language) }), [language]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The active text table. */
export function useTexts(): Texts {
  return useContext(LanguageContext).texts;
}

/** The active language; `useLanguage() === 'ja'` is the Japanese test. */
export function useLanguage(): Language {
  return useContext(LanguageContext).language;
}
