import { VolumeManager, type VolumeResult } from 'react-native-volume-manager';

import { createDeviceVolume } from './device-volume';

jest.mock('react-native-volume-manager', () => {
  const listeners = new Set<(...args: unknown[]) => void>();
  return {
    VolumeManager: {
      getVolume: jest.fn(async () => ({ volume: 0.4, music: 0.4, ring: 0.9 })),
      setVolume: jest.fn(async () => undefined),
      addVolumeListener: jest.fn((listener: (...args: unknown[]) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      emit: (...args: unknown[]) => listeners.forEach((l) => l(...args)),
    },
  };
});

const manager = VolumeManager as typeof VolumeManager & { emit(r: VolumeResult): void };

describe('the device volume on a phone', () => {
  it('reads the media volume', async () => {
    expect(await createDeviceVolume().get()).toBe(0.4);
  });

  it('sets the media volume with the system indicator, within 0 to 1', async () => {
    const volume = createDeviceVolume();
    await volume.set(0.25);
    await volume.set(1.5);
    expect(jest.mocked(VolumeManager.setVolume).mock.calls).toEqual([
      [0.25, { type: 'music', showUI: true }],
      [1, { type: 'music', showUI: true }],
    ]);
  });

  it('reports media volume changes only, until unsubscribed', () => {
    const seen: number[] = [];
    const unsubscribe = createDeviceVolume().subscribe((v) => seen.push(v));
    manager.emit({ volume: 0.3, type: 'music' });
    manager.emit({ volume: 0.9, type: 'ring' }); // another stream (Android)
    manager.emit({ volume: 0.7 }); // iOS names no stream
    unsubscribe();
    manager.emit({ volume: 0.1, type: 'music' });
    expect(seen).toEqual([0.3, 0.7]);
  });
});
