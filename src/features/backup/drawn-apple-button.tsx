import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/ui/icons';

export interface AppleSignInButtonProps {
  onPress: () => void;
  /** Apple's own wording, the same in every language. */
  title: string;
  /** What a screen reader says, in the app's language. */
  accessibilityLabel: string;
}

/**
 * Sign in with Apple in Apple's black style, drawn where the system's own
 * button does not exist (Android, the web): 44 high, corners of 8, the logo
 * beside the title, centred.
 */
export function DrawnAppleButton({ onPress, title, accessibilityLabel }: AppleSignInButtonProps) {
  return (
    <Pressable
      testID="appleSignInButton"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="logo-apple" size={18} color="#FFFFFF" style={styles.logo} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 44,
    borderRadius: 8,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  logo: { marginRight: 4, marginTop: -2 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
});
