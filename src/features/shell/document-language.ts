import type { Language } from '@/i18n/language';

/** The phones have no page whose language could be named. */
export function useDocumentLanguage(_language: Language): void {}
