import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { useTexts } from '@/i18n/language-context';
import { platformProvider } from '@/platform/services';
import { IconButton } from '@/ui/icon-button';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { volumeProvider } from './volume';
import { VolumeSlider } from './volume-slider';

/** Unmuting always goes here, not back to the value before muting. */
export const UNMUTED_VOLUME = 0.5;

/** The sheet's height; an on-screen keyboard adds its own. */
export const VOLUME_SHEET_HEIGHT = 200;

/** The device's volume row: it follows the device's own reports, also the hardware buttons. */
function DeviceVolumeRows() {
  const t = useTexts();
  const theme = useAppTheme();
  const volume = useRead(volumeProvider);
  const deviceVolume = useRead(platformProvider).deviceVolume;
  const [value, setValue] = useState(0);
  const [muted, setMuted] = useState(false);

  useEffect(() => {
    let reported = false;
    let open = true;
    const report = (v: number) => {
      setValue(v);
      setMuted(v === 0);
    };
    const unsubscribe = deviceVolume.subscribe((v) => {
      reported = true;
      report(v);
    });
    // The reports come with changes only; the present volume is asked for once.
    deviceVolume.get().then(
      (v) => {
        if (open && !reported) report(v);
      },
      () => undefined,
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [deviceVolume]);

  return (
    <>
      <Text style={[styles.label, { color: theme.colors.text }]}>{t.timer.deviceVolume}</Text>
      <View style={styles.row}>
        <VolumeSlider
          testID="deviceVolumeSlider"
          label={t.timer.deviceVolume}
          value={value}
          onChange={setValue}
          onRelease={(v) => {
            setValue(v);
            setMuted(v === 0);
            volume.setDeviceVolume(v);
          }}
        />
        <IconButton
          look="round"
          testID="deviceMuteButton"
          iconTestID="deviceMuteButtonIcon"
          icon={muted ? 'volume-off' : 'volume-up'}
          style={styles.mute}
          label={muted ? t.timer.unmuteDeviceVolume : t.timer.muteDeviceVolume}
          onPress={() => {
            const nowMuted = !muted;
            setMuted(nowMuted);
            // The slider moves with the device's next report.
            volume.setDeviceVolume(nowMuted ? 0 : UNMUTED_VOLUME);
          }}
        />
      </View>
    </>
  );
}

function EffectVolumeRows() {
  const t = useTexts();
  const theme = useAppTheme();
  const volume = useRead(volumeProvider);
  const preferences = useRead(preferencesProvider);
  const [value, setValue] = useState(() =>
    readPreference(preferences, PreferenceKeys.playerVolume),
  );
  const [muted, setMuted] = useState(() => value === 0);

  return (
    <>
      <Text style={[styles.label, { color: theme.colors.text }]}>{t.timer.effectVolume}</Text>
      <View style={styles.row}>
        <VolumeSlider
          testID="effectVolumeSlider"
          label={t.timer.effectVolume}
          value={value}
          onChange={setValue}
          onRelease={(v) => {
            setValue(v);
            setMuted(v === 0);
            volume.setPlayerVolume(v);
          }}
        />
        <IconButton
          look="round"
          testID="effectMuteButton"
          iconTestID="effectMuteButtonIcon"
          icon={muted ? 'volume-off' : 'volume-up'}
          style={styles.mute}
          label={muted ? t.timer.unmuteEffectVolume : t.timer.muteEffectVolume}
          onPress={() => {
            const nowMuted = !muted;
            const next = nowMuted ? 0 : UNMUTED_VOLUME;
            setMuted(nowMuted);
            setValue(next);
            volume.setPlayerVolume(next);
          }}
        />
      </View>
    </>
  );
}

/**
 * The volume sheet: the device's media volume (where the platform has one;
 * the web has none, so the row is left out rather than faked) and the volume
 * of the run's sounds and speech. Values apply when a slider is let go.
 */
export function VolumeSettingSheet() {
  const available = useRead(platformProvider).deviceVolume.available;
  return (
    <View testID="volumeSettingSheet" style={styles.sheet}>
      {available ? <DeviceVolumeRows /> : null}
      <EffectVolumeRows />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { height: VOLUME_SHEET_HEIGHT, justifyContent: 'center', paddingVertical: 8 },
  label: { fontSize: 14, marginHorizontal: 16, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 16 },
  mute: { marginLeft: 8, marginVertical: 4 },
});
