/*
 * Runs the Web Audio cue adapter on a fake page, where the cases decide by hand when files arrive,
 * when the user presses and when the page is idle. Fetched bytes carry their own URL and decoding
 * adds the context that did it, so a started sound tells which file it came from and whether the
 * output or the separate decoder decoded it. Most of the cases turn on when the single audio
 * output is made and whether the browser lets it run. A last group checks which events count as a
 * press.
 */
import type { TimedCue } from '@/core/run/run-ports';

import { CUE_SOURCES, type CueSound } from './audio-cues';
import { createCueAudio, pressStartsAudio } from './audio.web';

// Under Jest every sound file is the same stand-in; here each has a reference of its own.
jest.mock('./audio-cues', () => ({
  ...jest.requireActual('./audio-cues'),
  CUE_SOURCES: { start: 1, interval: 2, count: 3, count2: 4 },
}));

/** The sound an asset reference stands for. */
const soundOf = (source: number) =>
  (Object.keys(CUE_SOURCES) as CueSound[]).find((sound) => CUE_SOURCES[sound] === source);

/** What a decoding context makes of a file: a buffer that tells which file and which context. */
async function decodeOn(by: string, data: ArrayBuffer) {
  return { decodedFrom: new TextDecoder().decode(data), by };
}

/** A Web Audio output that records the sounds it starts, with the browser's suspension. */
class FakeContext {
  state: 'suspended' | 'running' = 'running';
  /** What `resume()` does: let the audio run, or stay pending as an untouched page does. */
  resumeAllowed = true;
  resumed = 0;
  readonly started: { buffer: unknown; volume: number; when: number | undefined }[] = [];
  readonly destination = {};
  // No output timestamp yet: page time t ms is heard at audio time 4 + t / 1000.
  currentTime = 5;
  baseLatency = 0;
  outputLatency = 0;
  /**
   * The call is counted even when refused. A refusal is a promise that never settles, not a
   * rejection, so the adapter's own time limit has to end the wait.
   */
  resume() {
    this.resumed += 1;
    if (!this.resumeAllowed) return new Promise<void>(() => undefined);
    this.state = 'running';
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    return decodeOn('output', data);
  }
  createGain() {
    return { gain: { value: 1 }, connect: () => undefined };
  }
  createBufferSource() {
    const source = {
      buffer: null as unknown,
      gain: null as { gain: { value: number } } | null,
      onended: null as (() => void) | null,
      connect: (gain: { gain: { value: number } }) => (source.gain = gain),
      disconnect: () => undefined,
      // Buffer and volume are read at the moment of starting, so a later volume change does not
      // alter the record. A source has to be connected to its gain first, or there is no volume to
      // read.
      start: (when?: number) =>
        this.started.push({ buffer: source.buffer, volume: source.gain!.gain.value, when }),
    };
    return source;
  }
}

/**
 * A successful response whose bytes are the given text, which the fake decoding turns back into
 * `decodedFrom`.
 */
const body = (text: string) =>
  ({
    ok: true,
    status: 200,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  }) as Response;

/**
 * Presses and idle work are only collected here; `press` and `idle` run them, so a case can look
 * at the state in between. `createContext` hands out the same context each time and counts the
 * calls, which shows an output made twice. Without a decoder the adapter has to fall back on that
 * output.
 */
function fakePage({
  respond,
  decoder = true,
}: { respond?: (url: string) => Promise<Response>; decoder?: boolean } = {}) {
  const context = new FakeContext();
  let outputs = 0;
  const presses: (() => void)[] = [];
  let waiting: (() => void)[] = [];
  const page = {
    createContext: () => {
      outputs += 1;
      return context as unknown as AudioContext;
    },
    createDecoder: () =>
      decoder
        ? ({
            decodeAudioData: (data: ArrayBuffer) => decodeOn('decoder', data),
          } as unknown as BaseAudioContext | null)
        : null,
    fetch: respond ?? (async (url: string) => body(url)),
    uriOf: (source: number) => `/assets/sounds/${soundOf(source)}.wav`,
    onGesture: (run: () => void) => void presses.push(run),
    whenIdle: (run: () => void) => void waiting.push(run),
    now: () => 1_000,
  };
  return {
    context,
    page,
    outputsMade: () => outputs,
    press: () => presses.forEach((run) => run()),
    /** The page idle after the frames it painted. */
    idle: () => {
      const due = waiting;
      // The list is swapped before it is run, so work queued by a callback waits for the next
      // idle.
      waiting = [];
      due.forEach((run) => run());
    },
  };
}

/** Lets the fetches and decodings already answered reach the players. */
const arrived = () => jest.advanceTimersByTimeAsync(0);

const decodedFrom = (started: { buffer: unknown }) =>
  (started.buffer as { decodedFrom: string }).decodedFrom;

// The page's timers are the test's: the schedule's watch over what it placed ends with each case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cue sounds on the web', () => {
  it('plays each cue from its decoded file, at the volume set, and stays silent at 0', async () => {
    const { context, page } = fakePage();
    const errors: unknown[] = [];
    const audio = createCueAudio((e) => errors.push(e), page);
    const start = await audio.load('start');
    const count = await audio.load('count');
    await arrived();

    start.setVolume(0.4);
    await start.play();
    await start.play();
    count.setVolume(0);
    await count.play();

    expect(context.started).toHaveLength(2);
    expect(context.started[0]).toEqual(context.started[1]);
    expect(context.started[0]!.volume).toBe(0.4);
    expect(decodedFrom(context.started[0]!)).toBe('/assets/sounds/start.wav');
    expect(errors).toEqual([]);
  });

  it('makes no audio output during the start: the files are decoded without one, and every load answers at once', async () => {
    // Holds the requests open by URL, so that the loads below can be seen to answer while no file
    // has arrived.
    const pending = new Map<string, (r: Response) => void>();
    const { context, page, outputsMade } = fakePage({
      respond: (url) => new Promise((resolve) => pending.set(url, resolve)),
    });
    const audio = createCueAudio(() => undefined, page);
    // Asked for before the engine has loaded a single one.
    expect([...pending.keys()].sort()).toEqual([
      '/assets/sounds/count.wav',
      '/assets/sounds/count2.wav',
      '/assets/sounds/interval.wav',
      '/assets/sounds/start.wav',
    ]);
    // No file has arrived, yet each load answers on the spot, in the engine's order.
    const players = [];
    for (const sound of ['interval', 'start', 'count', 'count2'] as const) {
      players.push(await audio.load(sound));
    }
    for (const [url, resolve] of pending) resolve(body(url));
    await arrived();
    expect(outputsMade()).toBe(0);

    // Playing is what makes the output here, yet the buffer is marked as the decoder's: it was
    // decoded before any output existed.
    await players[1]!.play();
    expect(outputsMade()).toBe(1);
    expect(context.started.map((s) => s.buffer)).toEqual([
      { decodedFrom: '/assets/sounds/start.wav', by: 'decoder' },
    ]);
  });

  it('makes the output for a run started by a press, so its first cues are placed at their instants', async () => {
    const { context, page, outputsMade, press, idle } = fakePage();
    const audio = createCueAudio(() => undefined, page);
    const count2 = await audio.load('count2');
    await audio.load('count');
    // There is no gain node yet, so the volume is kept on the track and copied to the gain when
    // the output is made; count, left alone, keeps 1.
    count2.setVolume(0.5);
    await arrived();
    expect(outputsMade()).toBe(0);

    press();
    // The press starts the run at page time 1 000 ms: its first cues, 1 s and 2 s later.
    const cues: TimedCue[] = [
      { sound: 'count2', atMs: 2_000 },
      { sound: 'count', atMs: 3_000 },
    ];
    // The press has only queued its idle work, so placing the cues is what makes the output. On
    // the fake clock 2,000 ms is heard at 4 + 2 = 6 and 3,000 ms at 7.
    expect(audio.schedule!.schedule(cues)?.cues).toEqual(cues);
    expect(outputsMade()).toBe(1);
    expect(context.started.map((s) => [decodedFrom(s), s.when, s.volume])).toEqual([
      ['/assets/sounds/count2.wav', 6, 0.5],
      ['/assets/sounds/count.wav', 7, 1],
    ]);
    // The idle work left over from the press finds the output already made and reuses it.
    idle();
    press();
    expect(outputsMade()).toBe(1);
  });

  it('makes the output once the page is idle after a first press, out of its way, and lets the next press start it', async () => {
    const { context, page, outputsMade, press, idle } = fakePage();
    const player = await createCueAudio(() => undefined, page).load('interval');
    await arrived();
    context.state = 'suspended';
    // This browser lets only a press start the audio: not a task after it.
    context.resumeAllowed = false;

    // Both presses come before any output exists, so two idle callbacks are queued; the first
    // makes the output and the second reuses it.
    press();
    press();
    expect(outputsMade()).toBe(0);
    idle();
    expect(outputsMade()).toBe(1);
    expect(context.state).toBe('suspended');

    context.resumeAllowed = true;
    // With an output in place the press resumes it directly in its handler, without waiting for
    // idle, which is what this browser demands.
    press();
    expect(context.state).toBe('running');
    await player.play();
    expect(context.started).toHaveLength(1);
    idle();
    expect(outputsMade()).toBe(1);
  });

  it.each([
    ['played by its tick', 'play'],
    ['placed ahead', 'schedule'],
  ] as const)(
    'sounds a cue asked before any press (%s): the output is made for it',
    async (_how, how) => {
      const { context, page, outputsMade } = fakePage();
      const audio = createCueAudio(() => undefined, page);
      const interval = await audio.load('interval');
      await arrived();

      // A played cue starts without a time, so `when` is undefined; the one placed at 1,500 ms
      // lands at 4 + 1.5 = 5.5.
      if (how === 'play') await interval.play();
      else audio.schedule!.schedule([{ sound: 'interval', atMs: 1_500 }]);

      expect(outputsMade()).toBe(1);
      expect(context.started.map((s) => [decodedFrom(s), s.when])).toEqual([
        ['/assets/sounds/interval.wav', how === 'play' ? undefined : 5.5],
      ]);
    },
  );

  it('lets the audio run from a press, and drops a cue asked before the browser allows it', async () => {
    const { context, page, press } = fakePage();
    context.state = 'suspended';
    context.resumeAllowed = false;
    const player = await createCueAudio(() => undefined, page).load('interval');
    await arrived();

    // Not awaited, as the cue waits up to 100 ms for the audio to run and that time passes only
    // when the fake clock moves; 150 ms is past the limit, so the cue is dropped.
    const early = player.play();
    await jest.advanceTimersByTimeAsync(150);
    await early;
    expect(context.started).toHaveLength(0);

    context.resumeAllowed = true;
    press();
    await player.play();
    expect(context.state).toBe('running');
    expect(context.started).toHaveLength(1);

    // The browser stops the audio for a while (a call on the phone); the next press lets it run again.
    context.state = 'suspended';
    // Taken just before the press, since the dropped cue and the first press have already added to
    // the count.
    const resumed = context.resumed;
    press();
    expect(context.resumed).toBe(resumed + 1);
    expect(context.state).toBe('running');
  });

  it('decodes on the output where the browser has no other way, making it as the files arrive', async () => {
    const { context, page, outputsMade } = fakePage({ decoder: false });
    const audio = createCueAudio(() => undefined, page);
    // Nothing has been decoded yet: the output is asked for only once a response has been read.
    // The four files then share one output.
    expect(outputsMade()).toBe(0);
    const start = await audio.load('start');
    await arrived();
    expect(outputsMade()).toBe(1);
    await start.play();
    expect(context.started.map((s) => s.buffer)).toEqual([
      { decodedFrom: '/assets/sounds/start.wav', by: 'output' },
    ]);
  });

  it('reports a sound whose file cannot be fetched, and its player stays silent', async () => {
    const { context, page } = fakePage({
      respond: async () => ({ ok: false, status: 404 }) as Response,
    });
    const errors: unknown[] = [];
    const player = await createCueAudio((e) => errors.push(e), page).load('count2');
    await arrived();
    await player.play();
    // All four fetches fail, but only count2 was loaded, and it is `load` that connects a failure
    // to `onError`.
    expect(errors).toEqual([new Error('sounds/count2.wav: HTTP 404')]);
    expect(context.started).toHaveLength(0);
  });

  it('plays a slow sound once it has arrived; a later failure is reported, one no load asked for is not', async () => {
    const pending = new Map<
      string,
      { resolve: (r: Response) => void; reject: (e: Error) => void }
    >();
    const { context, page } = fakePage({
      respond: (url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
    });
    const errors: unknown[] = [];
    const audio = createCueAudio((e) => errors.push(e), page);
    const start = await audio.load('start');
    const count = await audio.load('count');

    // The buffer is still null, so this cue is dropped, not queued: after the file arrives only
    // the second play is heard.
    await start.play();
    expect(context.started).toHaveLength(0);
    pending.get('/assets/sounds/start.wav')!.resolve(body('late'));
    await arrived();
    await start.play();
    expect(context.started).toHaveLength(1);

    pending.get('/assets/sounds/count.wav')!.reject(new Error('offline'));
    // No `load` asked for interval, so its rejection is swallowed and only the failure of count is
    // reported.
    pending.get('/assets/sounds/interval.wav')!.reject(new Error('offline too'));
    await arrived();
    await count.play();
    expect(context.started).toHaveLength(1);
    expect(errors).toEqual([new Error('offline')]);
  });
});

describe('the presses that let the page start its audio', () => {
  it.each([
    ['a mouse button going down', 'pointerdown', 'mouse', true],
    ['a finger touching down', 'pointerdown', 'touch', false],
    ['a pen touching down', 'pointerdown', 'pen', false],
    ['a finger lifted', 'pointerup', 'touch', true],
    ['a touch ending', 'touchend', undefined, true],
    ['a key', 'keydown', undefined, true],
    ['a click', 'click', 'mouse', true],
  ])('%s (%s)', (_what, type, pointerType, starts) => {
    // A plain object will do, as only these two fields are read. The pointer type matters for
    // pointerdown alone: a finger lifted counts although its type is touch.
    expect(pressStartsAudio({ type, pointerType } as unknown as Event)).toBe(starts);
  });
});
