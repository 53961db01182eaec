import { logger } from '@/core/logger';
import type { ProviderContainer } from '@/core/state/provider';
import { textsFor, type Language } from '@/i18n/language';
import { buildConfigProvider } from '@/platform/build/build-config';
import type { MailDraft } from '@/platform/mail-and-links/mail';
import { Url, urlLauncherProvider } from '@/platform/mail-and-links/url-launcher';
import { platformProvider } from '@/platform/services';

import { settingProvider } from './setting-provider';

/** What the support form and the contact mail tell about the app and the device. */
export interface SupportFacts {
  readonly appVersion: string;
  readonly model: string;
  readonly osVersion: string;
}

/**
 * The form's pre-filled answers. Each value is encoded for the query, so a
 * model name with spaces, "&" or "#" stays one answer and cannot add fields.
 */
export function feedbackFormSuffix({ appVersion, model, osVersion }: SupportFacts): string {
  return (
    `&entry.1302996070=${encodeURIComponent(appVersion)}` +
    `&entry.371306177=${encodeURIComponent(model)}` +
    `&entry.1017401055=${encodeURIComponent(osVersion)}`
  );
}

/** The contact mail: room for the user's message above the app and device facts. */
export function contactMailDraft(
  language: Language,
  recipient: string,
  { appVersion, model, osVersion }: SupportFacts,
): MailDraft {
  const t = textsFor(language);
  return {
    recipients: recipient ? [recipient] : [],
    subject: `${t.common.productName} ${t.settings.mailTitle}`,
    body:
      `${t.settings.mailTitle}\n\n\n\n\n\n\nApp Ver: ${appVersion}` +
      `\nDevise: ${model}\nOS Ver: ${osVersion}`,
  };
}

async function supportFacts(container: ProviderContainer): Promise<SupportFacts> {
  const device = container.read(platformProvider).deviceInfo;
  const [model, osVersion, appVersion] = await Promise.all([
    device.model(),
    device.osVersion(),
    container.read(settingProvider).getAppVersion(),
  ]);
  return { appVersion, model, osVersion };
}

/** Opens the support form of the app's language with the facts filled in. */
export async function openFeedbackForm(
  container: ProviderContainer,
  language: Language,
): Promise<void> {
  const facts = await supportFacts(container);
  const form = language === 'ja' ? Url.supportJa : Url.supportEn;
  container.read(urlLauncherProvider).postLaunch(form, feedbackFormSuffix(facts));
}

/**
 * Composes the contact mail; where no mail can be composed, opens a mail
 * app's store page instead. `isShown` tells whether the settings tab is still
 * there once the facts are in.
 */
export async function composeContactMail(
  container: ProviderContainer,
  language: Language,
  isShown: () => boolean,
): Promise<void> {
  const facts = await supportFacts(container);
  if (!isShown()) return;
  const draft = contactMailDraft(
    language,
    container.read(buildConfigProvider).supportMailAddress,
    facts,
  );
  try {
    await container.read(platformProvider).mail.compose(draft);
  } catch (error) {
    logger.severe('contact mail could not be composed', error);
    container.read(urlLauncherProvider).launch(Url.androidMailClient);
  }
}
