import type { ProviderContainer } from '@/core/state/provider';
import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import type { Texts } from '@/i18n/language';

import { settingProvider } from '../settings/setting-provider';

/** The stored value that means the notice was never closed on this device. */
export const NEVER_CLOSED_VERSION = PreferenceKeys.updateInfoAppVer.fallback;

export interface UpdateNoticeNavigation {
  /** Whether the main page is still shown. */
  isShown(): boolean;
  openNotice(): void;
}

/**
 * Opens the update notice when the installed version differs from the one
 * the notice was last closed for; so at the first start after every install
 * or update, and at every start until the user presses Close.
 */
export async function applyUpdateNoticeRule(
  container: ProviderContainer,
  navigation: UpdateNoticeNavigation,
): Promise<void> {
  const installed = await container.read(settingProvider).getAppVersion();
  const stored = readPreference(
    container.read(preferencesProvider),
    PreferenceKeys.updateInfoAppVer,
  );
  if (stored === installed) return;
  if (navigation.isShown()) navigation.openNotice();
}

/** The news of this version and the closing paragraph for a first install or an update. */
export function updateNews(texts: Texts, storedVersion: string): string {
  const closing =
    storedVersion === NEVER_CLOSED_VERSION
      ? texts.settings.thanksForInstalling
      : texts.settings.reviewRequest;
  return texts.settings.news + closing;
}
