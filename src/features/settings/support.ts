import { logger } from '@/core/logger';
import type { ProviderContainer } from '@/core/state/provider';
import { textsFor, type Language } from '@/i18n/language';
import { buildConfigProvider } from '@/platform/build/build-config';
import type { MailDraft } from '@/platform/mail-and-links/mail';
import { Url, urlLauncherProvider } from '@/platform/mail-and-links/url-launcher';
import { platformProvider } from '@/platform/services';
import { showSnackBar } from '@/ui/snackbar';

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

/** The name of the diagnostics file the contact mail attaches. */
export const DIAGNOSTICS_FILE_NAME = 'tovamo-diagnostics.txt';

/** The diagnostics as the mail attaches them and the settings copy them: the facts, then the log. */
export function diagnosticsText(
  { appVersion, model, osVersion }: SupportFacts,
  log: string,
): string {
  const facts = `App Ver: ${appVersion}\nDevice: ${model}\nOS Ver: ${osVersion}`;
  return log ? `${facts}\n\n${log}` : facts;
}

/**
 * The contact mail: room for the user's message above the app and device
 * facts, and the diagnostics log attached when it holds anything.
 */
export function contactMailDraft(
  language: Language,
  recipient: string,
  facts: SupportFacts,
  log = '',
): MailDraft {
  const t = textsFor(language);
  const { appVersion, model, osVersion } = facts;
  return {
    recipients: recipient ? [recipient] : [],
    subject: `${t.common.productName} ${t.settings.mailTitle}`,
    body:
      `${t.settings.mailTitle}\n\n\n\n\n\n\nApp Ver: ${appVersion}` +
      `\nDevise: ${model}\nOS Ver: ${osVersion}`,
    ...(log
      ? { attachment: { name: DIAGNOSTICS_FILE_NAME, text: diagnosticsText(facts, log) } }
      : {}),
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

async function diagnosticsLogText(container: ProviderContainer): Promise<string> {
  return container
    .read(platformProvider)
    .diagnosticsLog.text()
    .catch(() => '');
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
  const [facts, log] = await Promise.all([supportFacts(container), diagnosticsLogText(container)]);
  if (!isShown()) return;
  const draft = contactMailDraft(
    language,
    container.read(buildConfigProvider).supportMailAddress,
    facts,
    log,
  );
  try {
    await container.read(platformProvider).mail.compose(draft);
  } catch (error) {
    logger.severe('contact mail could not be composed', error);
    container.read(urlLauncherProvider).launch(Url.androidMailClient);
  }
}

/** Copies the facts and the diagnostics log, and says at the foot of the screen whether it worked. */
export async function copyDiagnostics(
  container: ProviderContainer,
  language: Language,
): Promise<void> {
  const t = textsFor(language).settings;
  try {
    const [facts, log] = await Promise.all([
      supportFacts(container),
      diagnosticsLogText(container),
    ]);
    await container.read(platformProvider).clipboard.copy(diagnosticsText(facts, log));
  } catch (error) {
    logger.severe('diagnostics could not be copied', error);
    showSnackBar(t.diagnosticsNotCopied);
    return;
  }
  showSnackBar(t.diagnosticsCopied);
}
