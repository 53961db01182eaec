/*
 * Runs the Web Audio cue schedule against a fake audio graph whose clock, output timestamp and
 * timers are moved by hand. The fixture feeds fake gains and buffers to the schedule; what it
 * places shows up as recorded sources, from which the tests read start times, stops and
 * disconnects. Page time stands at 50,000 ms and audio time begins at 10 s, so each expected start
 * follows from the timestamp pair in force. The last test goes through createCueAudio instead,
 * from loading a sound to placing it.
 */
import type { TimedCue } from '@/core/run/run-ports';

import type { CueSound } from './audio-cues';
import { createCueAudio } from './audio.web';
import { audioClockMapping, createWebCueSchedule, RETIME_CHECK_MS } from './cue-schedule.web';

/** A source as the fake audio graph keeps it. */
interface FakeSource {
  buffer: unknown;
  gain: FakeGain | null;
  /**
   * Null until start is called, then the audio time in seconds that was passed to it.
   */
  startedAt: number | null;
  stopped: boolean;
  disconnected: boolean;
  /**
   * A test calls this itself to play the part of the browser reporting the end of playback.
   */
  onended: (() => void) | null;
}

interface FakeGain {
  gain: { value: number };
}

/** An audio context whose clock the test sets, recording the sources it is asked to start. */
class FakeContext {
  state: 'suspended' | 'running' = 'running';
  currentTime = 10;
  /**
   * The two latencies add up to 0.04 s, the same lead as between currentTime 10 and the stamp's
   * 9.96, so both ways of mapping the clocks begin with the same offset.
   */
  baseLatency = 0.01;
  outputLatency = 0.03;
  /** The sample leaving the speaker now, and when on the page's clock. */
  stamp: { contextTime: number; performanceTime: number } | null = {
    contextTime: 9.96,
    performanceTime: 50_000,
  };
  readonly sources: FakeSource[] = [];
  /**
   * A null stamp answers as zeros. The schedule accepts a pair only when performanceTime is above
   * 0, so this sends it to the latency fallback.
   */
  getOutputTimestamp() {
    return this.stamp ?? { contextTime: 0, performanceTime: 0 };
  }
  createBufferSource() {
    // One object is both handed out and kept, so whatever the schedule does to its source can be
    // read from the record.
    const source: FakeSource & {
      connect(gain: FakeGain): void;
      start(when: number): void;
      stop(): void;
      disconnect(): void;
    } = {
      buffer: null,
      gain: null,
      startedAt: null,
      stopped: false,
      disconnected: false,
      onended: null,
      connect: (gain) => void (source.gain = gain),
      start: (when) => void (source.startedAt = when),
      stop: () => void (source.stopped = true),
      disconnect: () => void (source.disconnected = true),
    };
    // Kept in order of creation: a moved cue's new source comes after those already placed.
    this.sources.push(source);
    return source;
  }
}

/**
 * Builds a schedule over a running fake context with four sounds loaded. The context, gains and
 * buffers are looked up again at each call, so a test can change them after this returns.
 */
function fixture() {
  const context = new FakeContext();
  const gains = new Map<CueSound, FakeGain>();
  const buffers = new Map<CueSound, unknown>();
  for (const sound of ['start', 'interval', 'count', 'count2'] as const) {
    gains.set(sound, { gain: { value: 1 } });
    buffers.set(sound, { decoded: sound });
  }
  let created: FakeContext | null = context;
  const watches: (() => void)[] = [];
  const schedule = createWebCueSchedule({
    context: () => created as unknown as AudioContext | null,
    sound: (name) => {
      const gain = gains.get(name);
      if (!gain) return undefined;
      return {
        buffer: () => (buffers.get(name) ?? null) as AudioBuffer | null,
        gain: gain as unknown as GainNode,
      };
    },
    now: () => 50_000,
    setTimeout: (run, ms) => {
      // Timers are queued rather than run. A watch asked for at another interval throws here and
      // fails the test.
      expect(ms).toBe(RETIME_CHECK_MS);
      watches.push(run);
    },
  });
  return {
    context,
    gains,
    buffers,
    schedule,
    noContext: () => (created = null),
    /** Runs the watch over what is placed, as its timer would; false when none was due. */
    watch: () => {
      // Taken off the queue before it runs, because a watch with cues still pending queues its
      // successor while running.
      const run = watches.shift();
      run?.();
      return run !== undefined;
    },
  };
}

const cue = (sound: CueSound, atMs: number): TimedCue => ({ sound, atMs });

describe('cues placed ahead on the Web Audio clock', () => {
  it('starts each cue at the audio time that is heard at its instant, through its sound gain', () => {
    const f = fixture();
    // The speaker plays audio time 9.96 at 50 s on the page's clock: 5 s later is 14.96.
    const batch = f.schedule.schedule([cue('count2', 55_000), cue('start', 57_000)]);
    expect(batch?.cues.map((c) => c.sound)).toEqual(['count2', 'start']);
    // The offset is 9.96 - 50 = -40.04 s, so 55 s on the page becomes 14.96 and 57 s becomes
    // 16.96. closeTo absorbs the floating-point error.
    expect(f.context.sources.map((s) => s.startedAt)).toEqual([
      expect.closeTo(14.96, 9),
      expect.closeTo(16.96, 9),
    ]);
    expect(f.context.sources[0]!.buffer).toEqual({ decoded: 'count2' });
    expect(f.context.sources[0]!.gain).toBe(f.gains.get('count2'));
    // A volume set on the sound's gain is the volume the placed cue plays at.
    f.gains.get('count2')!.gain.value = 0.3;
    expect(f.context.sources[0]!.gain!.gain.value).toBe(0.3);
  });

  it('without an output timestamp yet, maps through the graph time less its latencies', () => {
    const f = fixture();
    f.context.stamp = null;
    // With no usable stamp the offset is 10 - 50 - 0.04 = -40.04 s, which puts page time 51 s at
    // audio time 10.96.
    const startOf = audioClockMapping(f.context as unknown as AudioContext, () => 50_000);
    expect(startOf(51_000)).toBeCloseTo(10 + 1 - 0.04, 9);
  });

  it('starts at once a cue whose audio time is already behind the graph', () => {
    const f = fixture();
    // This instant maps to 50.01 - 40.04 = 9.97, just behind the graph's 10, so the start is
    // raised to the current time.
    f.schedule.schedule([cue('count', 50_010)]);
    expect(f.context.sources[0]!.startedAt).toBe(10);
  });

  it('places nothing while the audio is not running, or before it exists', () => {
    const f = fixture();
    f.context.state = 'suspended';
    expect(f.schedule.schedule([cue('start', 60_000)])).toBeNull();
    f.noContext();
    expect(f.schedule.schedule([cue('start', 60_000)])).toBeNull();
    expect(f.context.sources).toEqual([]);
  });

  it('leaves out a sound whose file is not there, and answers only what it placed', () => {
    const f = fixture();
    // With its buffer gone the sound still has a gain, so it is the missing file alone that makes
    // the schedule skip the cue.
    f.buffers.delete('count');
    const wanted = [cue('count2', 55_000), cue('count', 56_000)];
    expect(f.schedule.schedule(wanted)?.cues).toEqual([wanted[0]]);
    f.buffers.clear();
    expect(f.schedule.schedule(wanted)).toBeNull();
  });

  it('takes back what has not begun and lets a cue already playing finish', () => {
    const f = fixture();
    const wanted = [cue('count2', 55_000), cue('count', 56_000), cue('start', 57_000)];
    const batch = f.schedule.schedule(wanted)!;
    // The cues start at 14.96, 15.96 and 16.96, so only the first has begun at 15.5.
    f.context.currentTime = 15.5; // count2 (14.96) is playing
    expect(batch.cancel()).toEqual([wanted[1], wanted[2]]);
    expect(f.context.sources.map((s) => s.stopped)).toEqual([false, true, true]);
    // The playing source stays connected because cutting it off would silence it; its own onended
    // disconnects it later, and the fake never fires that by itself.
    expect(f.context.sources.map((s) => s.disconnected)).toEqual([false, true, true]);
    // Once taken back, a second cancel has nothing left to take.
    expect(batch.cancel()).toEqual([]);
  });

  it('moves the cues still to come when the audio clock slips against the page clock', () => {
    const f = fixture();
    const wanted = [cue('count2', 55_000), cue('count', 56_000), cue('start', 57_000)];
    f.schedule.schedule(wanted);
    // Nothing moved: the watch leaves them and keeps watching.
    f.context.stamp = { contextTime: 10.96, performanceTime: 51_000.5 };
    // The new offset is 10.96 - 51.0005 = -40.0405, a move of 0.5 ms, inside the 2 ms tolerance.
    expect(f.watch()).toBe(true);
    expect(f.context.sources).toHaveLength(3);

    // The output missed 10 ms: the speaker now plays that audio time 10 ms later.
    f.context.currentTime = 15.5; // count2 (14.96) is playing
    // The offset becomes 15.45 - 55.5 = -40.05, which is 10 ms below the one the cues were placed
    // by. Their starts therefore come 10 ms earlier on the audio clock: 15.96 turns into 15.95.
    f.context.stamp = { contextTime: 15.45, performanceTime: 55_500 };
    expect(f.watch()).toBe(true);
    // A buffer source can be started only once, so a moved cue needs a new source and the old one
    // is stopped.
    const [count2, count, start, ...moved] = f.context.sources;
    expect(count2!.stopped).toBe(false);
    expect([count!.stopped, start!.stopped]).toEqual([true, true]);
    expect(moved.map((s) => [s.buffer, s.startedAt])).toEqual([
      [{ decoded: 'count' }, expect.closeTo(15.95, 9)],
      [{ decoded: 'start' }, expect.closeTo(16.95, 9)],
    ]);

    // Once all have begun, the watch ends.
    f.context.currentTime = 17;
    // The last moved cue starts at 16.95, so at 17 this run drops everything pending and queues no
    // further watch.
    expect(f.watch()).toBe(true);
    expect(f.watch()).toBe(false);
  });

  it('takes back a moved cue, not the one it replaced', () => {
    const f = fixture();
    const batch = f.schedule.schedule([cue('start', 57_000)])!;
    // The offset drops by 10 ms to -40.05, enough for the watch to replace the source.
    f.context.stamp = { contextTime: 9.95, performanceTime: 50_000 };
    f.watch();
    expect(f.context.sources).toHaveLength(2);
    expect(batch.cancel()).toEqual([expect.objectContaining({ sound: 'start' })]);
    // The first was stopped by the watch and the second by cancel, which shows that the batch
    // follows its cue to the replacement source.
    expect(f.context.sources.map((s) => s.stopped)).toEqual([true, true]);
  });

  it('lets go of a source once it has played', () => {
    const f = fixture();
    f.schedule.schedule([cue('interval', 55_000)]);
    f.context.sources[0]!.onended?.();
    expect(f.context.sources[0]!.disconnected).toBe(true);
  });

  it("plays a loaded sound's own file through the gain its player's volume is set on", async () => {
    const context = new FakeContext() as FakeContext & {
      createGain(): FakeGain & { connect(): void };
      decodeAudioData(data: ArrayBuffer): Promise<unknown>;
    };
    context.createGain = () => ({ gain: { value: 1 }, connect: () => undefined });
    // The fetch below answers with the address as its bytes, so the decoded buffer names the file
    // it came from.
    context.decodeAudioData = async (data) => ({ decodedFrom: new TextDecoder().decode(data) });
    const audio = createCueAudio(() => undefined, {
      createContext: () => context as unknown as AudioContext,
      fetch: async (url) =>
        ({
          ok: true,
          status: 200,
          arrayBuffer: async () => new TextEncoder().encode(url).buffer,
        }) as Response,
      uriOf: (source) => `/assets/sound-${source}.wav`,
      createDecoder: () => context as unknown as BaseAudioContext,
      onGesture: () => undefined,
      whenIdle: () => undefined,
      now: () => 50_000,
    });
    const count = await audio.load('count');
    // The file's decoding reaches the player.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Only 'count' was loaded, so 'start' has no buffer to play and is left out.
    const batch = audio.schedule!.schedule([cue('count', 55_000), cue('start', 56_000)]);
    // Only the loaded sound can be placed; the other stays with its tick.
    expect(batch?.cues.map((c) => c.sound)).toEqual(['count']);
    const [source] = context.sources;
    expect(source!.buffer).toEqual({
      decodedFrom: expect.stringMatching(/^\/assets\/sound-.+\.wav$/),
    });
    // The volume is set after the cue was placed and still reaches it, since player and source
    // share one gain.
    count.setVolume(0.3);
    expect(source!.gain!.gain.value).toBe(0.3);
    // Nothing left placed: the watch over it ends.
    batch?.cancel();
  });
});
