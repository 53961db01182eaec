/*
 * Checks, on a plain object in place of the document, that the language code is written to it
 * unchanged.
 */
import { applyDocumentLanguage } from './document-language.web';

describe("the page's language", () => {
  it.each(['ja', 'en'] as const)('is named %s on the page as the app shows it', (language) => {
    const page = { documentElement: { lang: 'en' } as HTMLElement };
    applyDocumentLanguage(page, language);
    expect(page.documentElement.lang).toBe(language);
  });
});
