import * as SplashScreen from 'expo-splash-screen';

/** The launch screen shown while the app starts; it stays until the timer screen is ready. */
export interface LaunchScreen {
  keep(): Promise<void>;
  hide(): Promise<void>;
}

export function createLaunchScreen(): LaunchScreen {
  return {
    async keep() {
      await SplashScreen.preventAutoHideAsync();
    },
    async hide() {
      await SplashScreen.hideAsync();
    },
  };
}
