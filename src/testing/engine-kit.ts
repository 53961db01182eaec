import { TimerData } from '@/core/timer-data';
import { CircularProgress } from '@/core/run/circular-progress';
import { ManualTime } from './manual-time';
import { ObservableValue } from '@/core/run/observable-value';
import type {
  CueLoader,
  CueName,
  CueSchedule,
  RunSettings,
  TimedCue,
  TimerHandle,
} from '@/core/run/run-ports';
import type { PhaseLanguage } from '@/core/run/timer-status';

/** One thing the run made audible, at a clock instant (ms). */
export interface CueEvent {
  readonly at: number;
  /** A sound's name, or "say <text>" for speech. */
  readonly cue: string;
  /** Set on the sounds the audio clock played; the others were played by their tick. */
  readonly via?: 'audio clock';
}

/** A cue placed on the audio clock double, and what became of it. */
export interface PlacedCue {
  readonly sound: CueName;
  readonly atMs: number;
  /** The clock's instant when it was placed. */
  readonly placedAt: number;
  state: 'placed' | 'sounded' | 'cancelled';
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
  /**
   * Gives the engine an audio clock to place cues on: a clock of its own,
   * which sounds each placed cue exactly at its instant, however the event
   * loop is delayed (`fireTime` does not reach it).
   */
  readonly audioClock?: boolean;
  /** The late-cue limit the engine is built with, ms (its own by default). */
  readonly lateCueLimitMs?: number;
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
  const audioClock = {
    /** False imitates audio the page has not let run yet: nothing can be placed. */
    running: true,
    /** Sounds it cannot place (not loaded yet): they stay with their ticks. */
    refused: new Set<CueName>(),
    placed: [] as PlacedCue[],
    /** How many batches it took. */
    batches: 0,
    /** How long after its instant a placed cue begins to sound (the audio's own latency), ms. */
    lagMs: 0,
  };
  const cueSchedule: CueSchedule = {
    schedule(wanted) {
      if (!audioClock.running) return null;
      const taken = wanted.filter((cue) => !audioClock.refused.has(cue.sound));
      if (taken.length === 0) return null;
      audioClock.batches += 1;
      const entries = taken.map((cue) => {
        const placed: PlacedCue = {
          sound: cue.sound,
          atMs: cue.atMs,
          placedAt: time.now(),
          state: 'placed',
        };
        audioClock.placed.push(placed);
        const handle: TimerHandle = time.atInstant(cue.atMs + audioClock.lagMs, () => {
          placed.state = 'sounded';
          cues.push({ at: time.now(), cue: cue.sound, via: 'audio clock' });
        });
        return { cue, placed, handle };
      });
      return {
        cues: taken,
        cancel() {
          const back: TimedCue[] = [];
          for (const { cue, placed, handle } of entries) {
            if (placed.state !== 'placed') continue;
            time.clearTimeout(handle);
            placed.state = 'cancelled';
            back.push(cue);
          }
          return back;
        },
      };
    },
  };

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
    cueSchedule: options.audioClock ? cueSchedule : undefined,
    lateCueLimitMs: options.lateCueLimitMs,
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
    audioClock,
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
