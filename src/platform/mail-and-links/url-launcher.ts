import { logger } from '@/core/logger';
import { defineEnum, type MemberOf } from '@/core/record';
import { provider } from '@/core/state/provider';
import { buildConfigProvider, type BuildConfig, type UrlName } from '@/platform/build/build-config';
import { platformProvider } from '@/platform/services';

import type { UrlOpener } from './url-opener';

/** The outside web addresses the settings screens and the update notice open. */
export const Url = defineEnum('Url', [
  'androidReview',
  'androidDeveloperUrl',
  'androidMailClient',
  'supportJa',
  'supportEn',
] satisfies readonly UrlName[]);
export type Url = MemberOf<typeof Url>;

/** The support forms open in a browser view inside the app; store pages in the store app. */
const opensInApp: Readonly<Record<UrlName, boolean>> = {
  androidReview: false,
  androidDeveloperUrl: false,
  androidMailClient: false,
  supportJa: true,
  supportEn: true,
};

/** Opens the members of {@link Url}; neither way waits for or looks at the outcome. */
export class UrlLauncher {
  constructor(
    private readonly opener: () => UrlOpener,
    private readonly config: () => BuildConfig,
  ) {}

  address(url: Url): string {
    return this.config().urls[url.name];
  }

  opensInApp(url: Url): boolean {
    return opensInApp[url.name];
  }

  launch(url: Url): void {
    this.postLaunch(url, '');
  }

  /** Opens the member's address with `suffix` appended (the pre-filled answers of a form). */
  postLaunch(url: Url, suffix: string): void {
    const address = this.address(url);
    // A build without this address has nothing to open.
    if (!address) return;
    const opener = this.opener();
    const target = address + suffix;
    const opened = this.opensInApp(url) ? opener.openInApp(target) : opener.openOutside(target);
    opened.catch((error: unknown) => logger.info(`could not open ${url}: ${String(error)}`));
  }
}

export const urlLauncherProvider = provider(
  'urlLauncherProvider',
  (ref) =>
    new UrlLauncher(
      () => ref.read(platformProvider).urlOpener,
      () => ref.read(buildConfigProvider),
    ),
);
