/*
 * Prepares both sides of a backup test: the app under test, with scripted prompts and a chosen
 * user, and the database bytes of some other device. The bytes come from a separate container that
 * is discarded before they are returned, whereas the app's container stays open for the caller to
 * clean up.
 */
import { overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import type { AuthUser } from '@/platform/auth/auth';
import { backupObjectPath } from '@/platform/cloud-store/cloud-store-path';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { backupPromptsProvider } from '@/features/backup/backup-prompts';
import { scriptedPrompts } from './backup-prompts-kit';

export { captureLog, scriptedPrompts } from './backup-prompts-kit';
export { until } from './until-kit';

/**
 * Freezing is shallow, so the provider list is frozen on its own as well; tests share this object.
 */
export const googleUser: AuthUser = Object.freeze({
  uid: 'uid-google',
  email: 'runner@example.com',
  providerIds: Object.freeze(['google.com']),
});

/** An Apple account that hides its mail address. */
export const appleUser: AuthUser = Object.freeze({
  uid: 'uid-apple',
  email: null,
  providerIds: Object.freeze(['apple.com']),
});

export const objectPathOf = (user: AuthUser) => backupObjectPath(user.uid);

/** The bytes of another device's database holding `titles` and `runs` runs of its first preset. */
export async function databaseBytes(titles: string[], runs = 0): Promise<Uint8Array> {
  const other = await createTestContainer({ database: 'memory' });
  try {
    const repo = other.container.read(localDataProvider);
    for (const title of titles) await repo.addTimerData(new TimerData({ title }));
    // Taken by list order, not from `titles`; an empty list falls back to a preset that was never
    // stored.
    const first = (await repo.getTimerList())[0]?.toTimerData() ?? new TimerData();
    for (let i = 0; i < runs; i += 1) {
      // Each run its own recording instant: the run count counts instants.
      await new Promise((r) => setTimeout(r, 2));
      await repo.addStretchHistory(first, 30, 2, true);
    }
    // The `await` matters: without it the cleanup below would start while the snapshot is still
    // pending.
    return await repo.snapshot();
  } finally {
    await other.cleanup();
  }
}

export async function backupApp(
  options: {
    language?: 'en' | 'ja';
    preferences?: Record<string, number | boolean | string>;
    user?: AuthUser | null;
  } = {},
): Promise<TestApp & { script: ReturnType<typeof scriptedPrompts> }> {
  const script = scriptedPrompts();
  const app = await createTestContainer({
    database: true,
    preferences: options.preferences,
    localeTags: [options.language === 'ja' ? 'ja-JP' : 'en-US'],
    overrides: [overrideWithValue(backupPromptsProvider, script.prompts)],
  });
  // Leaving `user` out means nobody is signed in.
  app.platform.state.user = options.user ?? null;
  // Answers pushed to `script.answers` after this returns still reach the prompts, as both use the
  // same array.
  return { ...app, script };
}
