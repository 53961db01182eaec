/** What the app knows of itself and of the device it runs on. */
export interface DeviceInfo {
  /** The installed app's version name, for example "1.1.0". */
  appVersion(): Promise<string>;
  model(): Promise<string>;
  osVersion(): Promise<string>;
}
