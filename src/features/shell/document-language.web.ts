import { useEffect } from 'react';

import type { Language } from '@/i18n/language';

/**
 * Names the app's language on the page itself: the exported page says "en",
 * and a screen reader would read Japanese texts with an English voice, and a
 * browser offer to translate them.
 */
export function applyDocumentLanguage(page: Pick<Document, 'documentElement'>, language: Language) {
  page.documentElement.lang = language;
}

export function useDocumentLanguage(language: Language): void {
  useEffect(() => {
    if (typeof document !== 'undefined') applyDocumentLanguage(document, language);
  }, [language]);
}
