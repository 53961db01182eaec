/*
 * Renders nothing; the navigation happens on focus, so coming back here redirects again.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/** "/" opens the timer tab. */
export default function IndexRedirect() {
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/timer');
    }, []),
  );
  return null;
}
