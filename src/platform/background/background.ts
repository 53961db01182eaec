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

/** What the notification's buttons ask of the run. */
export type BackgroundAction = 'playOrPause' | 'stop';

/** The run the notification stands for while the app is in the background. */
export interface BackgroundRunNotice {
  /** A paused run's first button resumes it; a running run's pauses it. */
  readonly paused: boolean;
  /** The buttons' texts in the app's language. */
  readonly actionLabels: { readonly pause: string; readonly resume: string; readonly stop: string };
  /** A button was pressed (the app may be in the background). */
  readonly onAction: (action: BackgroundAction) => void;
}

/** Where a run stands, as keeping the phone awake through it sees it. */
export type RunActivity = 'running' | 'paused' | 'idle';

/** Keeps the process and its timers running while the app is in the background. */
export interface BackgroundExecution {
  initialize(config: BackgroundConfig): Promise<boolean>;
  /** Whether the app may keep running in the background here. */
  hasPermissions(): Promise<boolean>;
  /**
   * Keeps the app running and shows the notification, with the run's
   * buttons when `notice` is given. Called again while enabled, it only
   * brings the notification up to date.
   */
  enable(notice?: BackgroundRunNotice): Promise<boolean>;
  /** Lets the app be suspended again and removes the notification. */
  disable(): Promise<boolean>;
  readonly isEnabled: boolean;
  /**
   * Keeps the app awake for the length of a run, screen off or not: told
   * "running" at every phase start and resume, "paused" at a pause and
   * "idle" when the run has ended. Where the platform needs nothing of the
   * kind, it does nothing.
   */
  keepRunAlive(activity: RunActivity): Promise<void>;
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
    keepRunAlive: async () => undefined,
  };
}
