import { Redirect, router, Stack, usePathname, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { routeFor } from '@/core/routes';
import { useTexts } from '@/i18n/language-context';
import { IconButton } from '@/ui/icon-button';
import { useAppTheme } from '@/ui/theme-context';

/** An address with no screen: said in the user's language, with the way back to the timer. */
function NotFoundPage() {
  const t = useTexts();
  const theme = useAppTheme();
  return (
    <View testID="notFoundPage" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: t.shell.notFoundTitle }} />
      <Text style={[styles.message, { color: theme.colors.text }]}>{t.shell.notFoundMessage}</Text>
      <IconButton
        testID="backToTimerButton"
        look="labelled"
        icon="timer"
        label={t.shell.backToTimer}
        // The tabs lie under any screen of the root stack: close back to them.
        onPress={() => router.dismissTo('/timer')}
      />
    </View>
  );
}

/**
 * A name that continues past a screen's route ("/edit_timer/anything") opens
 * that screen; any other unknown name gets the app's not-found page.
 */
export default function UnmatchedRoute() {
  const pathname = usePathname();
  const route = routeFor(pathname);
  if (route && route !== pathname) return <Redirect href={route as Href} />;
  return <NotFoundPage />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
