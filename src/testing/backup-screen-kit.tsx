import { act } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Override } from '@/core/state/provider';
import { Consts } from '@/core/theme';
import type { AuthUser } from '@/platform/auth/auth';
import { renderStack } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';
import { NavigationService } from '@/ui/navigation-service';

import BackupPage from '@/features/backup/backup-page';

export interface BackupScreenOptions {
  language?: 'en' | 'ja';
  dark?: boolean;
  user?: AuthUser | null;
  preferences?: Record<string, number | boolean | string>;
  /** Providers to replace, such as the build's configuration. */
  overrides?: readonly Override[];
  /** Runs before the first render, to set up the platform doubles. */
  prepare?: (app: TestApp) => void | Promise<void>;
}

/**
 * The backup screen over a stand-in settings screen, with the app's
 * providers, texts, theme, dialog host and message host around it, on a
 * real SQLite database and recording platform doubles.
 */
export async function renderBackupScreen(options: BackupScreenOptions = {}) {
  const app = await createTestContainer({
    database: true,
    preferences: options.preferences,
    overrides: options.overrides,
    localeTags: [options.language === 'ja' ? 'ja-JP' : 'en-US'],
  });
  await options.prepare?.(app);
  // A restore reports over the current screen; the stack here is it.
  NavigationService.attach({ isReady: () => true });
  const result = renderStack(
    app,
    { settings: () => <Text>settings screen</Text>, backup: BackupPage },
    {
      initialUrl: '/backup',
      language: options.language,
      theme: options.dark ? Consts.dark : Consts.light,
      snackbar: true,
    },
  );
  // The router's renderer turns fake timers on; the cloud store and the
  // database answer on real ones. The user signs in once they run, as the
  // account service reports a signed-in user right after the screen subscribes.
  jest.useRealTimers();
  await act(async () => undefined);
  if (options.user) act(() => app.platform.emitUser(options.user ?? null));
  return {
    ...app,
    result,
    async cleanup() {
      NavigationService.attach(null);
      await app.cleanup();
    },
  };
}

/**
 * Lets the screen's asynchronous work (cloud store, database) run inside
 * act until `find` gives something, and returns it. Waiting inside act keeps
 * React's updates flushed as they come.
 */
export async function eventually<T>(
  find: () => T | null | undefined | false,
  what = 'the screen to change',
  timeoutMs = 4000,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}
