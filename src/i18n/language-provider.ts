import { unsetProvider } from '@/core/state/provider';

import type { Language } from './language';

/** The app's language, fixed at start from the device's preferred locale. */
export const languageProvider = unsetProvider<Language>('languageProvider');
