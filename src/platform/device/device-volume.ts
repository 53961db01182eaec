import { VolumeManager } from 'react-native-volume-manager';

/** The device's media volume, where the platform lets an app read and set it. */
export interface DeviceVolume {
  /** False on the web, where no device volume exists: the volume sheet hides its row. */
  readonly available: boolean;
  get(): Promise<number>;
  /** Sets the volume and shows the system's own volume indicator. */
  set(volume: number): Promise<void>;
  /** Reports every change, also those made with the hardware buttons. */
  subscribe(listener: (volume: number) => void): () => void;
}

/** The media ("music") volume of the phone, through react-native-volume-manager. */
export function createDeviceVolume(): DeviceVolume {
  return {
    available: true,
    get: async () => (await VolumeManager.getVolume()).volume,
    set: (volume) =>
      VolumeManager.setVolume(Math.min(Math.max(volume, 0), 1), { type: 'music', showUI: true }),
    subscribe(listener) {
      const subscription = VolumeManager.addVolumeListener((result) => {
        // Android reports every stream; only the media volume is the sheet's.
        if (result.type === undefined || result.type === 'music') listener(result.volume);
      });
      return () => subscription.remove();
    },
  };
}
