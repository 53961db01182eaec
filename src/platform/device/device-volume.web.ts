import type { DeviceVolume } from './device-volume';
import { unavailable } from '@/platform/unavailable';

/** A browser page cannot read or set the device's volume. */
export function createDeviceVolume(): DeviceVolume {
  return unavailable.deviceVolume();
}
