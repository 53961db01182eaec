/** The four cue sounds the run plays. */
export type CueSound = 'interval' | 'start' | 'count' | 'count2';

/** One loaded cue sound; playing it again starts it from the beginning. */
export interface CuePlayer {
  play(): Promise<void>;
  setVolume(volume: number): void;
}

/** Short cue sounds that keep playing in the background and mix with other apps' audio. */
export interface CueAudio {
  load(sound: CueSound): Promise<CuePlayer>;
}
