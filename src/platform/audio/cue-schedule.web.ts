import type { CueSchedule, ScheduledCues, TimedCue } from '@/core/run/run-ports';

import type { CueSound } from './audio-cues';

/** A loaded cue sound as the schedule plays it: its decoded file and the gain its volume is set on. */
export interface SchedulableSound {
  /** Null while the file is still on its way, or when it failed to load. */
  readonly buffer: () => AudioBuffer | null;
  readonly gain: GainNode;
}

export interface WebCueScheduleDeps {
  /** The page's audio output; made when first asked for, or null where there is none. */
  readonly context: () => AudioContext | null;
  readonly sound: (name: CueSound) => SchedulableSound | undefined;
  /** The clock the run is timed by, ms: the page's `performance.now()`. */
  readonly now: () => number;
  /** The page's timers, for the watch over what is placed; the page's own unless given. */
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * How often what is placed is checked against the audio clock's mapping,
 * ms. The mapping moves when the output misses a beat (an underrun on a busy
 * device) or changes its latency (headphones connected); the cues still to
 * come are then moved with it.
 */
export const RETIME_CHECK_MS = 250;

/** A move of the mapping smaller than this is the output timestamp's own jitter, seconds. */
const RETIME_TOLERANCE_S = 0.002;

/** How the page's clock maps onto the audio clock: the audio time heard at page time 0, seconds. */
interface Mapping {
  readonly offset: number;
  /** Whether it comes from the output timestamp, which shows the mapping moving. */
  readonly watched: boolean;
}

/**
 * The audio clock's mapping to the page's clock, so that a sound started at
 * `offset + atMs / 1000` on the audio clock is heard at `atMs` of the page's
 * clock. The browser's output timestamp pairs the audio time of the sample
 * now leaving the speaker with the page's time, so the graph's lead over the
 * speaker (its buffers and the device's latency, some 30-40 ms) is allowed
 * for. Before the output has started it gives nothing useful; the graph's
 * time less its reported latencies stands in then.
 */
function currentMapping(context: AudioContext, now: () => number): Mapping {
  const stamp =
    typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : null;
  const contextTime = stamp?.contextTime;
  const performanceTime = stamp?.performanceTime;
  if (contextTime !== undefined && performanceTime !== undefined && performanceTime > 0) {
    return { offset: contextTime - performanceTime / 1000, watched: true };
  }
  const latency = (context.baseLatency ?? 0) + (context.outputLatency ?? 0);
  return { offset: context.currentTime - now() / 1000 - latency, watched: false };
}

/** The instant on the audio clock at which a sound must start to be heard at `atMs` of the page's clock. */
export function audioClockMapping(
  context: AudioContext,
  now: () => number,
): (atMs: number) => number {
  const { offset } = currentMapping(context, now);
  return (atMs) => offset + atMs / 1000;
}

interface Placed {
  readonly cue: TimedCue;
  readonly buffer: AudioBuffer;
  readonly gain: GainNode;
  source: AudioBufferSourceNode;
  /** Audio time at which it starts. */
  when: number;
  /** The mapping it was placed by. */
  offset: number;
}

/**
 * Cue sounds placed ahead on the page's audio clock (Web Audio): each cue is
 * a buffer source started at its instant, through its sound's gain, so the
 * volume set on the player applies to it until it has played. The audio
 * thread starts it to the sample, whatever the page's main thread is doing.
 * Nothing is placed while the page's audio is not running (before the
 * page's first touch): the ticks play those cues. While cues are placed, a
 * watch moves those still to come when the mapping between the two clocks
 * moves.
 */
export function createWebCueSchedule({
  context,
  sound,
  now,
  setTimeout: later = (run, ms) => setTimeout(run, ms),
}: WebCueScheduleDeps): CueSchedule {
  /** Everything placed that has not begun to sound, across batches. */
  const pending = new Set<Placed>();
  let watching = false;

  const startSource = (ctx: AudioContext, p: Omit<Placed, 'source'>) => {
    const source = ctx.createBufferSource();
    source.buffer = p.buffer;
    source.connect(p.gain);
    source.onended = () => source.disconnect();
    source.start(p.when);
    return source;
  };

  const takeBack = (p: Placed) => {
    p.source.onended = null;
    p.source.stop();
    p.source.disconnect();
  };

  const watch = () => {
    watching = false;
    const ctx = context();
    if (!ctx) return;
    const audioNow = ctx.currentTime;
    for (const p of pending) if (p.when <= audioNow) pending.delete(p);
    if (pending.size === 0) return;
    const mapping = currentMapping(ctx, now);
    if (mapping.watched) {
      for (const p of pending) {
        const moved = mapping.offset - p.offset;
        if (Math.abs(moved) <= RETIME_TOLERANCE_S) continue;
        takeBack(p);
        p.when = Math.max(p.when + moved, audioNow);
        p.offset = mapping.offset;
        p.source = startSource(ctx, p);
      }
    }
    keepWatching();
  };

  const keepWatching = () => {
    if (watching || pending.size === 0) return;
    watching = true;
    later(watch, RETIME_CHECK_MS);
  };

  return {
    schedule(cues): ScheduledCues | null {
      const ctx = context();
      if (!ctx || ctx.state !== 'running') return null;
      const { offset } = currentMapping(ctx, now);
      const placed: Placed[] = [];
      for (const cue of cues) {
        const target = sound(cue.sound);
        const buffer = target?.buffer() ?? null;
        if (!target || !buffer) continue;
        // An instant already inside the graph's lead starts at once: late by less than the lead.
        const when = Math.max(offset + cue.atMs / 1000, ctx.currentTime);
        const p = { cue, buffer, gain: target.gain, when, offset };
        const entry: Placed = { ...p, source: startSource(ctx, p) };
        placed.push(entry);
        pending.add(entry);
      }
      if (placed.length === 0) return null;
      keepWatching();
      return {
        cues: placed.map((p) => p.cue),
        cancel() {
          const taken: TimedCue[] = [];
          const audioNow = ctx.currentTime;
          for (const p of placed.splice(0)) {
            pending.delete(p);
            // One the graph has begun to render plays on: cutting it would leave half a beep.
            if (p.when <= audioNow) continue;
            takeBack(p);
            taken.push(p.cue);
          }
          return taken;
        },
      };
    },
  };
}
