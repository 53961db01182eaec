/*
 * Supplies do-nothing versions of the platform services, built by one factory per facility; each
 * call returns a new object that keeps no state between calls. Playback, haptics, notifications
 * and the like accept a call and drop it, so callers need no branch of their own, while composing
 * mail and using the cloud store report failure.
 */
import type { CueAudio } from './audio/audio';
import type { Auth } from './auth/auth';
import type { CloudStore } from './cloud-store/cloud-store';
import { CloudStoreError } from './cloud-store/cloud-store';
import type { DeviceInfo } from './device/device-info';
import type { DeviceVolume } from './device/device-volume';
import type { Haptics } from './haptics/haptics';
import type { Mail } from './mail-and-links/mail';
import type { ReminderNotifications } from './notifications/reminder-notifications';
import type { Speech } from './speech/speech';
import type { StoreReview } from './mail-and-links/store-review';
import type { UrlOpener } from './mail-and-links/url-opener';

/**
 * Stand-ins for facilities that a target does not offer. Each one answers the
 * way the app treats a missing facility: quietly unavailable.
 */
export const unavailable = {
  audio: (): CueAudio => ({
    // Loading still yields a usable cue, and `play` resolves at once rather than after a sound's
    // length.
    load: async () => ({ play: async () => undefined, setVolume: () => undefined }),
  }),
  speech: (): Speech => ({ speak: async () => undefined }),
  haptics: (): Haptics => ({ tap: () => undefined }),
  deviceVolume: (): DeviceVolume => ({
    available: false,
    get: async () => 0,
    set: async () => undefined,
    // The listener is dropped and never called; the inner function is the unsubscribe.
    subscribe: () => () => undefined,
  }),
  storeReview: (): StoreReview => ({
    isAvailable: async () => false,
    requestReview: async () => undefined,
  }),
  mail: (): Mail => ({
    compose: async () => {
      throw new Error('no mail composer');
    },
  }),
  urlOpener: (): UrlOpener => ({
    openInApp: async () => undefined,
    openOutside: async () => undefined,
  }),
  deviceInfo: (): DeviceInfo => ({
    appVersion: async () => '',
    model: async () => '',
    osVersion: async () => '',
  }),
  auth: (): Auth => ({
    onAuthStateChanged: (listener) => {
      // Answers synchronously, before the unsubscribe function is returned, so a listener cannot
      // use that function during this call. Without the call, code waiting for a first auth state
      // would wait forever.
      listener(null);
      return () => undefined;
    },
    signInWithGoogle: async () => null,
    signInWithApple: async () => null,
    signOut: async () => undefined,
  }),
  reminderNotifications: (): ReminderNotifications => ({
    available: false,
    permission: async () => 'denied',
    request: async () => 'denied',
    replaceSchedule: async () => undefined,
    cancelAll: async () => undefined,
    onOpened: () => () => undefined,
    openSettings: null,
  }),
  cloudStore: (): CloudStore => ({
    getInfo: async () => {
      throw new CloudStoreError('other', 'no cloud store');
    },
    upload: (_path, _bytes, _meta, onReport) => {
      // Upload returns a handle instead of a promise, so the failure travels through `onReport`,
      // and it arrives before the caller has the handle.
      onReport({ state: 'error', error: new CloudStoreError('other', 'no cloud store') });
      return { cancel: () => undefined };
    },
    download: async () => {
      throw new CloudStoreError('other', 'no cloud store');
    },
  }),
};
