/*
 * Plays the bundled stretch animation in a fixed box.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { prepareLottie } from './lottie-setup';

// Runs as the module loads, so the web player knows where its WebAssembly is before a LottieView
// mounts.
prepareLottie();

const stretch = require('../../../assets/json/stretch.json');

/** The looping stretch illustration of the empty day list. */
export function StretchPlayer() {
  return (
    <LottieView
      source={stretch}
      autoPlay
      loop
      resizeMode="contain"
      style={styles.size}
      webStyle={styles.size}
    />
  );
}

const styles = StyleSheet.create({ size: { width: 150, height: 100 } });
