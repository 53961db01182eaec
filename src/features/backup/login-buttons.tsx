/*
 * Draws the signed-out body and starts a sign-in when one of its two buttons is pressed. It holds
 * no state of its own: wording, colours and the backup object come from hooks, and the result of a
 * sign-in is not looked at here. Both presses drop the promise, so a failed sign-in has to be
 * handled and told to the user inside the backup object.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { AppleSignInButton } from './apple-sign-in-button';
import { backupProvider } from './backup';
import { labelColor } from './label-color';

/**
 * The bundler resolves the image when the app is built, so the path has to stay a literal string.
 */
const googleMark = require('../../../assets/images/google.png');

/** The signed-out body: why to sign in, the Google and Apple buttons, how to move data. */
export function LoginButtons() {
  const t = useTexts();
  const theme = useAppTheme();
  const backup = useRead(backupProvider);
  return (
    <View testID="loginButtons" style={styles.column}>
      <Text style={[styles.text, { color: theme.colors.text }]}>{t.backup.loginIntro}</Text>
      <View style={styles.gap} />
      <Pressable
        testID="googleSignInButton"
        accessibilityRole="button"
        accessibilityLabel={t.backup.signInWithGoogle}
        onPress={() => void backup.authWithGoogle()}
        android_ripple={{ color: theme.colors.ripple, borderless: false }}
        style={({ pressed }) => [
          styles.googleButton,
          { borderColor: theme.colors.border },
          pressed && { backgroundColor: theme.colors.ripple },
        ]}
      >
        <Image source={googleMark} style={styles.googleMark} accessibilityIgnoresInvertColors />
        <Text style={[styles.googleLabel, { color: labelColor(theme) }]}>
          {t.backup.signInWithGoogle}
        </Text>
      </Pressable>
      <View style={styles.gap} />
      <AppleSignInButton
        title={t.backup.signInWithApple}
        accessibilityLabel={t.backup.signInWithAppleLabel}
        onPress={() => void backup.authWithApple()}
      />
      <View style={styles.gap} />
      <Text style={[styles.text, { color: theme.colors.text }]}>{t.backup.transferNote}</Text>
    </View>
  );
}

/**
 * The Google button's radius is half its height (24 of 48), which makes its ends full half
 * circles; change the two together. Its hidden overflow keeps what is drawn inside within that
 * shape.
 */
const styles = StyleSheet.create({
  column: { padding: 32 },
  gap: { height: 24 },
  text: { fontSize: 14, lineHeight: 20 },
  googleButton: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  googleMark: { height: 22, width: 22, marginRight: 12 },
  googleLabel: { fontSize: 15, fontWeight: '500' },
});
