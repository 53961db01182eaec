import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
} from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';

import type { AppleSignInButtonProps } from './drawn-apple-button';

export type { AppleSignInButtonProps } from './drawn-apple-button';

/**
 * The system's Sign in with Apple button in its black style, as Apple's
 * guidelines want it on iOS; the system draws its title itself.
 */
export function AppleSignInButton({ onPress, accessibilityLabel }: AppleSignInButtonProps) {
  return (
    <AppleAuthenticationButton
      testID="appleSignInButton"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      buttonType={AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={8}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 44, width: '100%' },
});
