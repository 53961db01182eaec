import { Asset } from 'expo-asset';

import {
  CUE_LOAD_TIMEOUT_MS,
  CUE_SOURCES,
  type CueAudio,
  type CuePlayer,
  type CueSound,
} from './audio-cues';
import { createWebCueSchedule, type SchedulableSound } from './cue-schedule.web';

export type { CueAudio, CuePlayer, CueSound };

/**
 * How long a cue waits for the browser to let the page's audio run. Until the
 * page has been touched the browser keeps it suspended: a cue asked then is
 * dropped rather than sounding late, when the page is finally touched.
 */
const RESUME_WAIT_MS = 100;

interface WebAudioPage {
  readonly createContext: () => AudioContext;
  readonly fetch: (url: string) => Promise<Response>;
  readonly uriOf: (source: number) => string;
  /** Calls `run` on the page's first touch or key press. */
  readonly onFirstGesture: (run: () => void) => void;
  /** The clock the run is timed by, ms; the page's `performance.now()` unless given. */
  readonly now?: () => number;
}

function browserPage(): WebAudioPage {
  return {
    createContext: () => new AudioContext(),
    fetch: (url) => fetch(url),
    uriOf: (source) => Asset.fromModule(source).uri,
    onFirstGesture(run) {
      const events = ['pointerdown', 'keydown'] as const;
      const once = () => {
        for (const event of events) document.removeEventListener(event, once, true);
        run();
      };
      for (const event of events) document.addEventListener(event, once, true);
    },
  };
}

/** Whether `work` settles within `ms`: true when it did, false when the time ran out first. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([work.then(() => true as const), timeUp]).finally(() => clearTimeout(timer));
}

/**
 * Cue sounds on the Web Audio API: each file is decoded once into memory, so
 * a cue starts the moment it is asked for (no media element to seek back and
 * buffer again), through one gain per sound for the volume. The web build
 * carries no media player for four short sounds.
 *
 * The four files are fetched and decoded together, from the moment the
 * adapter is made (the page has preloaded their bytes since its head), so
 * the engine loading them one after another in its own order waits for the
 * slowest at most, not for the sum. A file that fails to load within the
 * timeout of its `load` is reported to `onError` when it fails, and its
 * player stays silent.
 */
export function createCueAudio(
  onError: (error: unknown) => void,
  page: WebAudioPage = browserPage(),
): CueAudio {
  let context: AudioContext | null = null;
  const audioContext = () => {
    if (context) return context;
    const created = page.createContext();
    context = created;
    page.onFirstGesture(() => void created.resume().catch(onError));
    return created;
  };
  const running = async (ctx: AudioContext) => {
    if (ctx.state === 'running') return true;
    return settlesWithin(ctx.resume(), RESUME_WAIT_MS).catch(() => false);
  };

  const decode = async (sound: CueSound) => {
    const response = await page.fetch(page.uriOf(CUE_SOURCES[sound]));
    if (!response.ok) throw new Error(`sounds/${sound}.wav: HTTP ${response.status}`);
    return audioContext().decodeAudioData(await response.arrayBuffer());
  };
  const decodings = new Map<CueSound, Promise<AudioBuffer>>();
  for (const sound of Object.keys(CUE_SOURCES) as CueSound[]) {
    const decoding = decode(sound);
    // Its `load` takes up a failure; one that no load ever asks for is not worth a report.
    decoding.catch(() => undefined);
    decodings.set(sound, decoding);
  }

  // What the schedule ahead plays (cue-schedule.web.ts): each loaded sound's file and gain.
  const schedulable = new Map<CueSound, SchedulableSound>();

  return {
    schedule: createWebCueSchedule({
      context: () => context,
      sound: (name) => schedulable.get(name),
      now: page.now ?? (() => performance.now()),
    }),
    async load(sound) {
      const ctx = audioContext();
      let buffer: AudioBuffer | null = null;
      const decoding = decodings.get(sound)!.then((decoded) => {
        buffer = decoded;
      });
      const loadedInTime = await settlesWithin(decoding, CUE_LOAD_TIMEOUT_MS);
      if (!loadedInTime) decoding.catch(onError);

      const gain = ctx.createGain();
      gain.connect(ctx.destination);
      schedulable.set(sound, { buffer: () => buffer, gain });
      let volume = 1;
      return {
        async play() {
          if (volume <= 0 || !buffer) return;
          const decoded = buffer;
          if (!(await running(ctx))) return;
          const source = ctx.createBufferSource();
          source.buffer = decoded;
          source.connect(gain);
          source.start();
        },
        setVolume(next) {
          volume = next;
          gain.gain.value = next;
        },
      };
    },
  };
}
