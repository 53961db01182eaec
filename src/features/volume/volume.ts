import { defineRecord } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { PreferenceKeys, VOLUME_RANGE, writePreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { clampTo } from '@/data/value-ranges';
import { platformProvider } from '@/platform/services';

import { circularProgressProvider } from '../timer/circular-progress-provider';

/** The last volumes the controller set, 0.0 to 1.0. */
export class VolumeState extends defineRecord('VolumeState', {
  deviceVolume: 0.0,
  playerVolume: 1.0,
}) {}

/**
 * Carries out the two volume changes of the volume sheet: the device's media
 * volume and the volume of the run's own sounds and speech. A change to
 * anything but silence plays the start sound as a preview. A volume beyond
 * silent to full is taken as the nearest of the two; one that is no number
 * changes nothing.
 */
export class Volume extends Controller<VolumeState> {
  constructor(private readonly ref: ProviderRef) {
    super(new VolumeState());
  }

  /** Sounds and speech of the run; stored for the next start, without waiting for the write. */
  setPlayerVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    const v = clampTo(volume, VOLUME_RANGE);
    this.state = this.state.copyWith({ playerVolume: v });
    const engine = this.ref.read(circularProgressProvider);
    engine.setPlayerVolume(v);
    if (v !== 0) void engine.soundStart();
    writePreference(this.ref.read(preferencesProvider), PreferenceKeys.playerVolume, v).catch(
      (error: unknown) => this.report(error),
    );
  }

  /** The device's media volume, with the system's own volume indicator. */
  setDeviceVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    const v = clampTo(volume, VOLUME_RANGE);
    this.ref
      .read(platformProvider)
      .deviceVolume.set(v)
      .catch((error: unknown) => this.report(error));
    this.state = this.state.copyWith({ deviceVolume: v });
    if (v !== 0) void this.ref.read(circularProgressProvider).soundStart();
  }

  private report(error: unknown): void {
    this.ref.read(platformProvider).crashReports.record({ error, kind: 'uncaught', fatal: false });
  }
}

export const volumeProvider = provider('volumeProvider', (ref) => new Volume(ref));
