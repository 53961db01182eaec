import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { knownAppVersion } from '@/platform/build/app-version';
import { readBuildConfig } from '@/platform/build/build-config';

/** What the app knows of itself and of the device it runs on. */
export interface DeviceInfo {
  /** The installed app's version name, for example "1.1.0"; rejects when it cannot be read. */
  appVersion(): Promise<string>;
  model(): Promise<string>;
  osVersion(): Promise<string>;
}

/** The package's version name and the phone's model and system version. */
export function createDeviceInfo(): DeviceInfo {
  return {
    // Development clients without a native version report the app config's.
    appVersion: async () =>
      knownAppVersion(Application.nativeApplicationVersion, readBuildConfig().appVersion),
    model: async () => Device.modelName ?? '',
    osVersion: async () => Device.osVersion ?? '',
  };
}
