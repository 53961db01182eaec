import type { TimedCue } from '@/core/run/run-ports';
import type { AuthUser } from '@/platform/auth/auth';
import type { RunActivity } from '@/platform/background/background';
import type { CueSound } from '@/platform/audio/audio';
import type { CloudObjectInfo } from '@/platform/cloud-store/cloud-store';
import type { ErrorReport } from '@/platform/diagnostics/crash-reports';
import type { OutgoingFile, SaveOutcome } from '@/platform/files/data-file';
import type { LifecycleState } from '@/platform/background/lifecycle';
import type { HapticKind } from '@/platform/haptics/haptics';
import type { MailDraft } from '@/platform/mail-and-links/mail';
import type { PlatformServices } from '@/platform/services';

import { MemoryCloudStore } from './memory-cloud-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { createRecordingReminders } from './reminder-notifications-kit';

/**
 * Test doubles of every platform port. Each records what the app asked of it
 * in `calls` (in order) and answers with plain values a test may change.
 */
export function createRecordingServices(options: { localeTags?: string[] } = {}) {
  const calls: string[] = [];
  const crashes: ErrorReport[] = [];
  const screenViews: string[] = [];
  const played: CueSound[] = [];
  /** What the run asked of the audio clock: each cue placed ahead, and each taken back. */
  const placedCues: TimedCue[] = [];
  const cancelledCues: TimedCue[] = [];
  /** What the run told background execution, in order. */
  const runActivity: RunActivity[] = [];
  const spoken: string[] = [];
  /** Every tap felt, in order. */
  const tapped: HapticKind[] = [];
  const mails: MailDraft[] = [];
  const copied: string[] = [];
  const opened: { url: string; inApp: boolean }[] = [];
  /** Every link handed to the share sheet, in order. */
  const sharedLinks: { url: string; title: string }[] = [];
  const savedFiles: OutgoingFile[] = [];
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const volumeListeners = new Set<(v: number) => void>();
  const authListeners = new Set<(user: AuthUser | null) => void>();
  const cloudObjects = new Map<string, { bytes: Uint8Array; info: CloudObjectInfo }>();

  const state = {
    backgroundInitAnswers: [true] as boolean[],
    backgroundPermitted: true,
    backgroundEnabled: false,
    /** True gives the sounds an audio clock that takes every cue placed ahead (as on the web). */
    audioClock: false,
    deviceVolume: 0.5,
    /** False imitates the web, which has no device volume. */
    deviceVolumeAvailable: true,
    reviewAvailable: true,
    mailAvailable: true,
    clipboardAvailable: true,
    /** False imitates a browser without a share sheet. */
    shareAvailable: true,
    /** What the diagnostics log holds. */
    diagnostics: '',
    appVersion: '1.1.0',
    model: 'Pixel 9',
    osVersion: '15',
    user: null as AuthUser | null,
    saveOutcome: 'downloaded' as SaveOutcome,
    saveError: null as Error | null,
    /** What the browser says of keeping the storage: null as on the phones, false where it may clear it. */
    storagePersisted: null as boolean | null,
    /**
     * What the next file pick chooses; null imitates a dismissed chooser.
     * `size` stands in for the length the platform reports (the bytes' own by default).
     */
    pickedFile: null as {
      name: string;
      bytes: Uint8Array;
      size?: number | null;
      readError?: Error;
    } | null,
  };

  const keyValueStore = new MemoryKeyValueStore();
  const reminders = createRecordingReminders();
  // The storage rules in memory: the signed-in account reaches its own folder.
  const cloud = new MemoryCloudStore(cloudObjects, () => state.user?.uid ?? null);

  const services: PlatformServices = {
    crashReports: { record: (report) => void crashes.push(report) },
    analytics: { logScreenView: (name) => void screenViews.push(name) },
    diagnosticsLog: { text: async () => state.diagnostics },
    clipboard: {
      copy: async (text) => {
        if (!state.clipboardAvailable) throw new Error('copying refused');
        copied.push(text);
      },
    },
    launchScreen: {
      keep: async () => void calls.push('launchScreen.keep'),
      hide: async () => void calls.push('launchScreen.hide'),
    },
    wakeLock: {
      activate: async () => void calls.push('wakeLock.activate'),
      deactivate: async () => void calls.push('wakeLock.deactivate'),
    },
    background: {
      initialize: async () => {
        calls.push('background.initialize');
        return state.backgroundInitAnswers.shift() ?? false;
      },
      hasPermissions: async () => state.backgroundPermitted,
      enable: async () => {
        calls.push('background.enable');
        state.backgroundEnabled = true;
        return true;
      },
      disable: async () => {
        calls.push('background.disable');
        state.backgroundEnabled = false;
        return true;
      },
      get isEnabled() {
        return state.backgroundEnabled;
      },
      keepRunAlive: async (activity) => void runActivity.push(activity),
    },
    lifecycle: {
      current: () => 'resumed',
      subscribe: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    keyValueStore,
    localeTags: () => options.localeTags ?? ['en-US'],
    audio: {
      load: async (sound) => {
        calls.push(`audio.load ${sound}`);
        return {
          play: async () => void played.push(sound),
          setVolume: (v) => void calls.push(`audio.volume ${sound} ${v}`),
        };
      },
      schedule: {
        schedule(cues) {
          if (!state.audioClock) return null;
          placedCues.push(...cues);
          let pending = [...cues];
          return {
            cues,
            cancel() {
              const taken = pending;
              pending = [];
              cancelledCues.push(...taken);
              return taken;
            },
          };
        },
      },
    },
    speech: {
      speak: async (text, volume) => {
        spoken.push(text);
        calls.push(`speech ${text} ${volume}`);
      },
    },
    haptics: { tap: (kind) => void tapped.push(kind) },
    deviceVolume: {
      get available() {
        return state.deviceVolumeAvailable;
      },
      get: async () => state.deviceVolume,
      set: async (v) => {
        state.deviceVolume = v;
        calls.push(`deviceVolume.set ${v}`);
        for (const l of volumeListeners) l(v);
      },
      subscribe: (listener) => {
        volumeListeners.add(listener);
        return () => volumeListeners.delete(listener);
      },
    },
    storeReview: {
      isAvailable: async () => state.reviewAvailable,
      requestReview: async () => void calls.push('storeReview.request'),
    },
    mail: {
      compose: async (draft) => {
        if (!state.mailAvailable) throw new Error('no mail app');
        mails.push(draft);
      },
    },
    urlOpener: {
      openInApp: async (url) => void opened.push({ url, inApp: true }),
      openOutside: async (url) => void opened.push({ url, inApp: false }),
    },
    linkSharing: {
      linkTo: (path, query) => `https://tovamo.test/${path}?${query}`,
      get canShare() {
        return state.shareAvailable;
      },
      share: async (link) => {
        sharedLinks.push({ ...link });
        return 'shared';
      },
    },
    deviceInfo: {
      appVersion: async () => state.appVersion,
      model: async () => state.model,
      osVersion: async () => state.osVersion,
    },
    auth: {
      onAuthStateChanged: (listener) => {
        authListeners.add(listener);
        listener(state.user);
        return () => authListeners.delete(listener);
      },
      signInWithGoogle: async () => null,
      signInWithApple: async () => null,
      signOut: async () => {
        state.user = null;
        for (const l of authListeners) l(null);
      },
    },
    cloudStore: cloud,
    dataFile: {
      save: async (file) => {
        calls.push(`dataFile.save ${file.name}`);
        if (state.saveError) throw state.saveError;
        savedFiles.push(file);
        return state.saveOutcome;
      },
      pick: async () => {
        calls.push('dataFile.pick');
        const chosen = state.pickedFile;
        if (!chosen) return null;
        return {
          name: chosen.name,
          size: chosen.size === undefined ? chosen.bytes.length : chosen.size,
          read: async () => {
            calls.push(`dataFile.read ${chosen.name}`);
            if (chosen.readError) throw chosen.readError;
            return chosen.bytes;
          },
        };
      },
    },
    reminderNotifications: reminders.port,
    storagePersistence: {
      isPersisted: async () => state.storagePersisted,
      persist: async () => {
        calls.push('storagePersistence.persist');
        return state.storagePersisted;
      },
    },
  };

  return {
    services,
    calls,
    crashes,
    screenViews,
    played,
    placedCues,
    cancelledCues,
    runActivity,
    spoken,
    tapped,
    mails,
    copied,
    opened,
    sharedLinks,
    savedFiles,
    state,
    keyValueStore,
    cloudObjects,
    cloud,
    /** The system's reminders: what is scheduled, permission, taps. */
    reminders,
    /** Reports a lifecycle change as the platform would. */
    emitLifecycle(next: LifecycleState) {
      for (const l of lifecycleListeners) l(next);
    },
    /** Reports a device volume change (the hardware buttons). */
    emitDeviceVolume(v: number) {
      state.deviceVolume = v;
      for (const l of volumeListeners) l(v);
    },
    /** Signs a user in or out as the account service would report it. */
    emitUser(user: AuthUser | null) {
      state.user = user;
      for (const l of authListeners) l(user);
    },
  };
}

export type RecordingServices = ReturnType<typeof createRecordingServices>;
