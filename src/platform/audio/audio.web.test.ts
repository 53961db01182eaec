import { CUE_SOURCES, type CueSound } from './audio-cues';
import { createCueAudio } from './audio.web';

// Under Jest every sound file is the same stand-in; here each has a reference of its own.
jest.mock('./audio-cues', () => ({
  ...jest.requireActual('./audio-cues'),
  CUE_SOURCES: { start: 1, interval: 2, count: 3, count2: 4 },
}));

/** The sound an asset reference stands for. */
const soundOf = (source: number) =>
  (Object.keys(CUE_SOURCES) as CueSound[]).find((sound) => CUE_SOURCES[sound] === source);

/** A Web Audio context that records the sounds it starts, with the browser's suspension. */
class FakeContext {
  state: 'suspended' | 'running' = 'running';
  /** What `resume()` does: let the audio run, or stay pending as an untouched page does. */
  resumeAllowed = true;
  readonly started: { buffer: unknown; volume: number }[] = [];
  readonly destination = {};
  resume() {
    if (!this.resumeAllowed) return new Promise<void>(() => undefined);
    this.state = 'running';
    return Promise.resolve();
  }
  async decodeAudioData(data: ArrayBuffer) {
    return { decodedFrom: new TextDecoder().decode(data) };
  }
  createGain() {
    return { gain: { value: 1 }, connect: () => undefined };
  }
  createBufferSource() {
    const source = {
      buffer: null as unknown,
      gain: null as { gain: { value: number } } | null,
      connect: (gain: { gain: { value: number } }) => (source.gain = gain),
      start: () => this.started.push({ buffer: source.buffer, volume: source.gain!.gain.value }),
    };
    return source;
  }
}

function fakePage({ respond }: { respond?: (url: string) => Promise<Response> } = {}) {
  const context = new FakeContext();
  let gesture: (() => void) | null = null;
  const page = {
    createContext: () => context as unknown as AudioContext,
    fetch:
      respond ??
      (async (url: string) =>
        ({
          ok: true,
          status: 200,
          arrayBuffer: async () => new TextEncoder().encode(url).buffer,
        }) as Response),
    uriOf: (source: number) => `/assets/sounds/${soundOf(source)}.wav`,
    onFirstGesture: (run: () => void) => (gesture = run),
  };
  return { context, page, touch: () => gesture?.() };
}

afterEach(() => jest.useRealTimers());

describe('cue sounds on the web', () => {
  it('plays each cue from its decoded file, at the volume set, and stays silent at 0', async () => {
    const { context, page } = fakePage();
    const errors: unknown[] = [];
    const audio = createCueAudio((e) => errors.push(e), page);
    const start = await audio.load('start');
    const count = await audio.load('count');

    start.setVolume(0.4);
    await start.play();
    await start.play();
    count.setVolume(0);
    await count.play();

    expect(context.started).toHaveLength(2);
    expect(context.started[0]).toEqual(context.started[1]);
    expect(context.started[0]!.volume).toBe(0.4);
    expect(String((context.started[0]!.buffer as { decodedFrom: string }).decodedFrom)).toMatch(
      '/assets/sounds/start.wav',
    );
    expect(errors).toEqual([]);
  });

  it('lets the audio run from the first touch, and drops a cue asked before the browser allows it', async () => {
    const { context, page, touch } = fakePage();
    context.state = 'suspended';
    context.resumeAllowed = false;
    const player = await createCueAudio(() => undefined, page).load('interval');

    jest.useFakeTimers();
    const early = player.play();
    await jest.advanceTimersByTimeAsync(150);
    await early;
    expect(context.started).toHaveLength(0);

    context.resumeAllowed = true;
    touch();
    await player.play();
    expect(context.state).toBe('running');
    expect(context.started).toHaveLength(1);
  });

  it('refuses a sound whose file cannot be fetched', async () => {
    const { page } = fakePage({
      respond: async () => ({ ok: false, status: 404 }) as Response,
    });
    await expect(createCueAudio(() => undefined, page).load('count2')).rejects.toThrow(
      'sounds/count2.wav: HTTP 404',
    );
  });

  it('fetches and decodes the four sounds at once, each load waiting for its own only', async () => {
    const pending = new Map<string, (r: Response) => void>();
    const { context, page } = fakePage({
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
    const body = (text: string) =>
      ({
        ok: true,
        status: 200,
        arrayBuffer: async () => new TextEncoder().encode(text).buffer,
      }) as Response;
    // The last in the engine's order arrives first; its load does not wait for the others.
    pending.get('/assets/sounds/count2.wav')!(body('count2'));
    const count2 = await audio.load('count2');
    await count2.play();
    expect(context.started.map((s) => (s.buffer as { decodedFrom: string }).decodedFrom)).toEqual([
      'count2',
    ]);
    const start = audio.load('start');
    pending.get('/assets/sounds/start.wav')!(body('start'));
    await (await start).play();
    expect(context.started).toHaveLength(2);
  });

  it('hands out a slow sound after the timeout: silent until it arrives, a later failure reported', async () => {
    jest.useFakeTimers();
    const pending = new Map<
      string,
      { resolve: (r: Response) => void; reject: (e: Error) => void }
    >();
    const { context, page } = fakePage({
      respond: (url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
    });
    const errors: unknown[] = [];
    const audio = createCueAudio((e) => errors.push(e), page);

    const loading = [audio.load('start'), audio.load('count')];
    await jest.advanceTimersByTimeAsync(2000);
    const [start, count] = await Promise.all(loading);

    await start!.play();
    expect(context.started).toHaveLength(0);
    pending.get('/assets/sounds/start.wav')!.resolve({
      ok: true,
      status: 200,
      arrayBuffer: async () => new TextEncoder().encode('late').buffer,
    } as Response);
    await jest.advanceTimersByTimeAsync(0);
    await start!.play();
    expect(context.started).toHaveLength(1);

    pending.get('/assets/sounds/count.wav')!.reject(new Error('offline'));
    // A sound no load asked for fails unreported: nothing would play it anyway.
    pending.get('/assets/sounds/interval.wav')!.reject(new Error('offline too'));
    await jest.advanceTimersByTimeAsync(0);
    await count!.play();
    expect(context.started).toHaveLength(1);
    expect(errors).toEqual([new Error('offline')]);
  });
});
