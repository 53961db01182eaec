import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens web addresses: in a browser view inside the app, or in another app (store, browser). */
export interface UrlOpener {
  openInApp(url: string): Promise<void>;
  openOutside(url: string): Promise<void>;
}

export function createUrlOpener(): UrlOpener {
  return {
    async openInApp(url) {
      await WebBrowser.openBrowserAsync(url);
    },
    async openOutside(url) {
      await Linking.openURL(url);
    },
  };
}
