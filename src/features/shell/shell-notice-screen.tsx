import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Consts, type AppTheme } from '@/core/theme';

type NoticeColors = AppTheme['colors'];

export interface ShellNoticeScreenProps {
  readonly testID: string;
  /** The whole notice is read out at once when it stands for a failure. */
  readonly alert?: boolean;
  readonly title: string;
  /** What stands between the title and the button, in the notice's colours. */
  readonly body: (colors: NoticeColors) => ReactNode;
  readonly action: {
    readonly testID: string;
    readonly label: string;
    /** Said while `busy`, when the button shows a spinner instead of its label. */
    readonly busyLabel: string;
    readonly busy: boolean;
    readonly onPress: () => void;
  };
}

/**
 * A page shown in place of the app (a failed start, the database in another
 * tab). It stands outside the app root (no settings, no providers), so it
 * follows the device's appearance only.
 */
export function ShellNoticeScreen({ testID, alert, title, body, action }: ShellNoticeScreenProps) {
  const { colors } = useColorScheme() === 'dark' ? Consts.dark : Consts.light;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.body} accessibilityRole={alert ? 'alert' : undefined} testID={testID}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {title}
        </Text>
        {body(colors)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.busy ? action.busyLabel : action.label}
          accessibilityState={{ disabled: action.busy, busy: action.busy }}
          disabled={action.busy}
          onPress={action.onPress}
          testID={action.testID}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        >
          {action.busy ? (
            <ActivityIndicator color={colors.onPrimary} />
          ) : (
            <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{action.label}</Text>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 16 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
