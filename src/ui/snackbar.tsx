import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

type Listener = (message: string) => void;

let listener: Listener | null = null;

/** How long a short message stays at the foot of the screen. */
export const SNACKBAR_DURATION_MS = 4000;

/**
 * Shows a short plain-text message at the foot of the current screen.
 * Returns false (and shows nothing) when no screen is current.
 */
export function showSnackBar(message: string): boolean {
  if (!listener) return false;
  listener(message);
  return true;
}

/** Hosts the short messages; mounted once by the app root. */
export function SnackbarHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [seq, setSeq] = useState(0);

  useEffect(() => {
    const show: Listener = (text) => {
      setMessage(text);
      setSeq((n) => n + 1);
      AccessibilityInfo.announceForAccessibility(text);
    };
    listener = show;
    return () => {
      if (listener === show) listener = null;
    };
  }, []);

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, seq]);

  if (message === null) return null;
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={styles.bar}
      testID="snackbar"
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    borderRadius: 4,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
