import { Asset } from 'expo-asset';

import { CUE_SOURCES, type CueAudio, type CuePlayer, type CueSound } from './audio-cues';
import { createWebCueSchedule, type SchedulableSound } from './cue-schedule.web';

export type { CueAudio, CuePlayer, CueSound };

/**
 * How long a cue waits for the browser to let the page's audio run. Until the
 * page has been touched the browser keeps it suspended: a cue asked then is
 * dropped rather than sounding late, when the page is finally touched.
 */
const RESUME_WAIT_MS = 100;

/**
 * The rate the sounds are decoded at before the page has its audio output.
 * The output plays a buffer of any rate; this is the commonest output's, so
 * there is usually nothing to convert.
 */
const DECODE_SAMPLE_RATE = 48_000;

interface WebAudioPage {
  /** The page's audio output, with the clock the cues are placed on. */
  readonly createContext: () => AudioContext;
  /** A context that only decodes, without an output; null where the browser has none. */
  readonly createDecoder: () => BaseAudioContext | null;
  readonly fetch: (url: string) => Promise<Response>;
  readonly uriOf: (source: number) => string;
  /** Calls `run` on every touch, click or key press that lets the page's audio start. */
  readonly onGesture: (run: () => void) => void;
  /** Calls `run` once the next frame is painted and the page is idle (within a second). */
  readonly whenIdle: (run: () => void) => void;
  /** The clock the run is timed by, ms; the page's `performance.now()` unless given. */
  readonly now?: () => number;
}

/**
 * The browser lets audio start only inside the handler of a press that
 * counts as the user's: a key, a mouse button going down, a finger lifted
 * (a finger touching down does not count).
 */
export function pressStartsAudio(event: Event): boolean {
  if (event.type !== 'pointerdown') return true;
  return (event as PointerEvent).pointerType === 'mouse';
}

function browserPage(): WebAudioPage {
  return {
    createContext: () => new AudioContext(),
    createDecoder: () =>
      typeof OfflineAudioContext === 'function'
        ? new OfflineAudioContext(1, 1, DECODE_SAMPLE_RATE)
        : null,
    fetch: (url) => fetch(url),
    uriOf: (source) => Asset.fromModule(source).uri,
    onGesture(run) {
      const press = (event: Event) => {
        if (pressStartsAudio(event)) run();
      };
      for (const event of ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click']) {
        document.addEventListener(event, press, true);
      }
    },
    // From the next frame on: a tap's click, and what it draws, come after its finger lifts.
    whenIdle: (run) =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
        else setTimeout(run, 0);
      }),
  };
}

/** Whether `work` settles within `ms`: true when it did, false when the time ran out first. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([work.then(() => true as const), timeUp]).finally(() => clearTimeout(timer));
}

/** One cue sound as the players and the schedule share it. */
interface CueTrack {
  /** Null while the file is on its way, or when it failed to load. */
  buffer: AudioBuffer | null;
  volume: number;
  /** Made with the page's audio output: null until then. */
  gain: GainNode | null;
}

/**
 * Cue sounds on the Web Audio API: each file is decoded once into memory, so
 * a cue starts the moment it is asked for (no media element to seek back and
 * buffer again), through one gain per sound for the volume. The web build
 * carries no media player for four short sounds.
 *
 * Nothing of it holds up the start. The four files are fetched (the page has
 * preloaded them since its head) and decoded together from the moment the
 * adapter is made, on a context without an output, which costs next to
 * nothing to make; each `load` answers at once, with a player that stays
 * silent until its file has arrived (a file that fails is reported to
 * `onError`). The page's audio output, whose making takes the main thread
 * some 20-70 ms, is made after the first press that lets it start, once the
 * frames that answer the press are painted and the page is idle; a run
 * started by that press (its play button) makes it at once, so its first
 * cues are placed on its clock from the press on. A cue asked before any
 * press (a run taken up without one) makes it then. A browser that cannot
 * decode without an output gets its output at once, as the files arrive.
 */
export function createCueAudio(
  onError: (error: unknown) => void,
  page: WebAudioPage = browserPage(),
): CueAudio {
  const tracks = new Map<CueSound, CueTrack>();
  let context: AudioContext | null = null;

  const connect = (ctx: AudioContext, track: CueTrack) => {
    const gain = ctx.createGain();
    gain.gain.value = track.volume;
    gain.connect(ctx.destination);
    track.gain = gain;
  };
  const audioContext = (): AudioContext => {
    if (context) return context;
    const made = page.createContext();
    context = made;
    for (const track of tracks.values()) connect(made, track);
    return made;
  };

  const decoder = page.createDecoder();
  const decodings = new Map<CueSound, Promise<AudioBuffer>>();
  for (const sound of Object.keys(CUE_SOURCES) as CueSound[]) {
    const decoding = page.fetch(page.uriOf(CUE_SOURCES[sound])).then(async (response) => {
      if (!response.ok) throw new Error(`sounds/${sound}.wav: HTTP ${response.status}`);
      const data = await response.arrayBuffer();
      return (decoder ?? audioContext()).decodeAudioData(data);
    });
    // Its `load` takes up a failure; one that no load ever asks for is not worth a report.
    decoding.catch(() => undefined);
    decodings.set(sound, decoding);
  }

  const letRun = (ctx: AudioContext, onRefused: (error: unknown) => void) => {
    if (ctx.state !== 'running') void ctx.resume().catch(onRefused);
  };
  page.onGesture(() => {
    // Also after the browser has stopped the audio for a while (a call on the phone).
    if (context) letRun(context, onError);
    // Made once what the press changed is on the screen and the page is idle, not in
    // its way: a run the press starts makes it at once, as its first cues are placed.
    // A browser that lets only a press start the audio has it run from the next press.
    else page.whenIdle(() => letRun(audioContext(), () => undefined));
  });
  const running = async (ctx: AudioContext) => {
    if (ctx.state === 'running') return true;
    return settlesWithin(ctx.resume(), RESUME_WAIT_MS).catch(() => false);
  };

  return {
    schedule: createWebCueSchedule({
      context: audioContext,
      // What the schedule ahead plays: each loaded sound's file and gain (the output is made by then).
      sound: (name): SchedulableSound | undefined => {
        const track = tracks.get(name);
        if (!track?.gain) return undefined;
        return { buffer: () => track.buffer, gain: track.gain };
      },
      now: page.now ?? (() => performance.now()),
    }),
    async load(sound) {
      const track: CueTrack = { buffer: null, volume: 1, gain: null };
      tracks.set(sound, track);
      if (context) connect(context, track);
      decodings.get(sound)!.then((decoded) => {
        track.buffer = decoded;
      }, onError);
      return {
        async play() {
          if (track.volume <= 0 || !track.buffer) return;
          const decoded = track.buffer;
          const ctx = audioContext();
          if (!(await running(ctx))) return;
          const source = ctx.createBufferSource();
          source.buffer = decoded;
          source.connect(track.gain!);
          source.start();
        },
        setVolume(next) {
          track.volume = next;
          if (track.gain) track.gain.gain.value = next;
        },
      };
    },
  };
}
