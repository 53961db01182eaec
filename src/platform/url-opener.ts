/** Opens web addresses: in a browser view inside the app, or in another app (store, browser). */
export interface UrlOpener {
  openInApp(url: string): Promise<void>;
  openOutside(url: string): Promise<void>;
}
