import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

/** How a share through the system's sheet ended. */
export type ShareOutcome = 'shared' | 'dismissed';

/** Links into this app, and the system's share sheet to hand one to another app. */
export interface LinkSharing {
  /** The address that opens `path` with `query` in this app on another device. */
  linkTo(path: string, query: string): string;
  /** Whether the device has a share sheet; without one a link can only be copied. */
  readonly canShare: boolean;
  /** Opens the share sheet with the link; rejects when the system refuses. */
  share(link: { readonly url: string; readonly title: string }): Promise<ShareOutcome>;
}

export function createLinkSharing(): LinkSharing {
  return {
    // The app's own scheme (tovamo://shared_timer?...); a development build
    // gets its server's address instead, which opens the same screen there.
    linkTo: (path, query) => `${Linking.createURL(path)}?${query}`,
    canShare: true,
    async share({ url, title }) {
      // iOS shares a url as a link; Android's sheet takes only text.
      const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
      const result = await Share.share(content, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
