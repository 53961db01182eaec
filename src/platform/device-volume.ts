/** The device's media volume, where the platform lets an app read and set it. */
export interface DeviceVolume {
  /** False on the web, where no device volume exists: the volume sheet hides its row. */
  readonly available: boolean;
  get(): Promise<number>;
  /** Sets the volume and shows the system's own volume indicator. */
  set(volume: number): Promise<void>;
  /** Reports every change, also those made with the hardware buttons. */
  subscribe(listener: (volume: number) => void): () => void;
}
