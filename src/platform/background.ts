/** What the system notification says while the app keeps running in the background. */
export interface BackgroundConfig {
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** 0: the lowest importance the platform allows for a visible notification. */
  readonly notificationImportance: number;
  /** The drawable resource of the notification icon. */
  readonly notificationIcon: string;
  readonly enableWifiLock: boolean;
  readonly showBadge: boolean;
  readonly requestBatteryOptimizationExemption: boolean;
}

/** Keeps the process and its timers running while the app is in the background. */
export interface BackgroundExecution {
  initialize(config: BackgroundConfig): Promise<boolean>;
  hasPermissions(): Promise<boolean>;
  enable(): Promise<boolean>;
  disable(): Promise<boolean>;
  readonly isEnabled: boolean;
}

/** For targets where the app cannot keep running in the background (the web). */
export function createUnavailableBackground(): BackgroundExecution {
  return {
    initialize: async () => false,
    hasPermissions: async () => false,
    enable: async () => {
      throw new Error('background execution is not available here');
    },
    disable: async () => false,
    isEnabled: false,
  };
}
