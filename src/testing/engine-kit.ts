import { TimerData } from '@/core/timer-data';
import { CircularProgress } from '@/core/run/circular-progress';
import { ManualTime } from './manual-time';
import { ObservableValue } from '@/core/run/observable-value';
import type { CueLoader, CueName, RunSettings } from '@/core/run/run-ports';
import type { PhaseLanguage } from '@/core/run/timer-status';

/** One thing the run made audible, at a clock instant (ms). */
export interface CueEvent {
  readonly at: number;
  /** A sound's name, or "say <text>" for speech. */
  readonly cue: string;
}

export interface RecordedHistory {
  readonly at: number;
  readonly timerData: TimerData;
  readonly totalTime: number;
  readonly stretchCount: number;
  readonly completed: boolean;
}

/** A phase as it began: when, which, and the counts the screen shows. */
export interface PhaseStart {
  readonly at: number;
  readonly phase: string;
  readonly timerValue: number;
  readonly stretchCount: number;
  readonly setCount: number;
}

export interface EngineFixtureOptions {
  readonly settings?: Partial<RunSettings>;
  readonly language?: PhaseLanguage;
  /** Where the clock starts, ms. */
  readonly startMs?: number;
  /** When an armed timer really runs, given when it is due. */
  readonly fireTime?: (dueAt: number) => number;
  /** Leaves the preset unloaded: the engine stays as built. */
  readonly preset?: TimerData | null;
  /** Replaces the recording sounds (their cues are then not recorded). */
  readonly audio?: CueLoader;
  /** Whether the sounds are loaded before the fixture is handed out (default true). */
  readonly loadPlayers?: boolean;
}

/**
 * A run engine on a manual clock with recording stand-ins for its outputs:
 * every cue with its instant, every history write, every reported error.
 */
export async function createEngineFixture(options: EngineFixtureOptions = {}) {
  const time = new ManualTime(options.startMs ?? 0, options.fireTime);
  const cues: CueEvent[] = [];
  const histories: RecordedHistory[] = [];
  const reviews: number[] = [];
  const errors: unknown[] = [];
  const logs: string[] = [];
  const volumes: string[] = [];
  const phases: PhaseStart[] = [];
  const settings: { -readonly [K in keyof RunSettings]: RunSettings[K] } = {
    isTextToSpeech: true,
    saveStopHistory: false,
    ...options.settings,
  };
  const failures = {
    load: new Set<CueName>(),
    play: new Set<CueName>(),
    speech: false,
    history: false,
  };
  let language: PhaseLanguage = options.language ?? 'en';
  const countSeconds = new ObservableValue(0);

  const engine = new CircularProgress({
    clock: time,
    scheduler: time,
    countSeconds,
    history: {
      addStretchHistory: async (timerData, totalTime, stretchCount, completed) => {
        if (failures.history) throw new Error('disk full');
        histories.push({ at: time.now(), timerData, totalTime, stretchCount, completed });
      },
    },
    settings: () => settings,
    review: { requestReview: async () => void reviews.push(time.now()) },
    audio: options.audio ?? {
      load: async (sound) => {
        if (failures.load.has(sound)) throw new Error(`no file ${sound}`);
        return {
          play: async () => {
            if (failures.play.has(sound)) throw new Error(`player ${sound} failed`);
            cues.push({ at: time.now(), cue: sound });
          },
          setVolume: (v) => void volumes.push(`${sound} ${v}`),
        };
      },
    },
    speech: {
      speak: async (text, volume) => {
        if (failures.speech) throw new Error('speech engine gone');
        cues.push({ at: time.now(), cue: `say ${text}` });
        volumes.push(`speech ${volume}`);
      },
    },
    language: () => language,
    log: { info: (m) => void logs.push(m), debug: (m) => void logs.push(`debug ${m}`) },
    reportError: (e) => void errors.push(e),
  });
  engine.subscribe((next) => {
    if (next.status.name !== 'running') return;
    phases.push({
      at: time.now(),
      phase: next.timerStatus.name,
      timerValue: next.timerValue,
      stretchCount: next.stretchCount,
      setCount: next.setCount,
    });
  });
  if (options.loadPlayers !== false) await engine.initPlayer();
  if (options.preset !== null) engine.setTimerData(options.preset ?? TimerData.defaultPreset);

  return {
    time,
    engine,
    countSeconds,
    cues,
    histories,
    reviews,
    errors,
    logs,
    volumes,
    phases,
    settings,
    failures,
    setLanguage(next: PhaseLanguage) {
      language = next;
    },
    /** Seconds (from the clock's 0) at which `cue` sounded. */
    secondsOf(cue: string): number[] {
      return cues.filter((c) => c.cue === cue).map((c) => c.at / 1000);
    },
    /** Lets pending promise work (history writes, reviews) finish. */
    async settle() {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

export type EngineFixture = Awaited<ReturnType<typeof createEngineFixture>>;
