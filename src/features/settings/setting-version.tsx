import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useRead } from '@/ui/state/provider-scope';

import { settingProvider } from './setting-provider';

/** "Tovamo ver 1.1.0" at the foot of the settings tab; nothing while the version is unknown. */
export function SettingVersion() {
  const t = useTexts();
  const setting = useRead(settingProvider);
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    setting.getAppVersion().then(
      (v) => alive && setVersion(v),
      // Without a version the line stays empty.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [setting]);

  if (!version) return null;
  return (
    <Text testID="settingVersion" style={styles.line}>
      {t.settings.versionLine(t.common.productName, version)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: '#9E9E9E', marginVertical: 24, fontSize: 14 },
});
