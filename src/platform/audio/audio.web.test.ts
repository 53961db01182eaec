import { createCueAudio } from './audio.web';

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
    uriOf: (source: number) => `/assets/sound-${source}.wav`,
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
      /^\/assets\/sound-.+\.wav$/,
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

  it('hands out a slow sound after the timeout: silent until it arrives, a later failure reported', async () => {
    jest.useFakeTimers();
    const pending: { resolve: (r: Response) => void; reject: (e: Error) => void }[] = [];
    const { context, page } = fakePage({
      respond: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    });
    const errors: unknown[] = [];
    const audio = createCueAudio((e) => errors.push(e), page);

    const loading = [audio.load('start'), audio.load('count')];
    await jest.advanceTimersByTimeAsync(2000);
    const [start, count] = await Promise.all(loading);

    await start!.play();
    expect(context.started).toHaveLength(0);
    pending[0]!.resolve({
      ok: true,
      status: 200,
      arrayBuffer: async () => new TextEncoder().encode('late').buffer,
    } as Response);
    await jest.advanceTimersByTimeAsync(0);
    await start!.play();
    expect(context.started).toHaveLength(1);

    pending[1]!.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(0);
    await count!.play();
    expect(context.started).toHaveLength(1);
    expect(errors).toEqual([new Error('offline')]);
  });
});
