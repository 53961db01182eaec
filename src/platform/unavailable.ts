import type { CueAudio } from './audio';
import type { Auth } from './auth';
import type { CloudStore } from './cloud-store';
import { CloudStoreError } from './cloud-store';
import type { DeviceInfo } from './device-info';
import type { DeviceVolume } from './device-volume';
import type { Mail } from './mail';
import type { Speech } from './speech';
import type { StoreReview } from './store-review';
import type { UrlOpener } from './url-opener';

/**
 * Stand-ins for facilities that a target does not offer. Each one answers the
 * way the app treats a missing facility: quietly unavailable.
 */
export const unavailable = {
  audio: (): CueAudio => ({
    load: async () => ({ play: async () => undefined, setVolume: () => undefined }),
  }),
  speech: (): Speech => ({ speak: async () => undefined }),
  deviceVolume: (): DeviceVolume => ({
    available: false,
    get: async () => 0,
    set: async () => undefined,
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
      listener(null);
      return () => undefined;
    },
    signInWithGoogle: async () => null,
    signInWithApple: async () => null,
    signOut: async () => undefined,
  }),
  cloudStore: (): CloudStore => ({
    getInfo: async () => {
      throw new CloudStoreError('other', 'no cloud store');
    },
    upload: (_path, _bytes, _meta, onReport) => {
      onReport({ state: 'error', error: new CloudStoreError('other', 'no cloud store') });
      return { cancel: () => undefined };
    },
    download: async () => {
      throw new CloudStoreError('other', 'no cloud store');
    },
  }),
};
