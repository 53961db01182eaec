import { provider } from '@/core/state/provider';

export type FrameHandle = unknown;

/** Callbacks before the display's next frame; tests drive frames by hand. */
export interface FrameScheduler {
  request(callback: () => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

export const frameSchedulerProvider = provider<FrameScheduler>('frameSchedulerProvider', () => ({
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
}));
