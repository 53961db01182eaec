import type { CueSchedule, ScheduledCues, TimedCue } from '@/core/run/run-ports';

import type { CueSound } from './audio-cues';

/** A loaded cue sound as the schedule plays it: its decoded file and the gain its volume is set on. */
export interface SchedulableSound {
  /** Null while the file is still on its way, or when it failed to load. */
  readonly buffer: () => AudioBuffer | null;
  readonly gain: GainNode;
}

export interface WebCueScheduleDeps {
  /** The page's audio, once the first sound has made it. */
  readonly context: () => AudioContext | null;
  readonly sound: (name: CueSound) => SchedulableSound | undefined;
  /** The clock the run is timed by, ms: the page's `performance.now()`. */
  readonly now: () => number;
}

/**
 * The instant on the audio clock at which a sound must start to be heard at
 * `atMs` of the page's clock. The browser's output timestamp pairs the audio
 * time of the sample now leaving the speaker with the page's time, so the
 * graph's lead over the speaker (its buffers and the device's latency, some
 * 30-40 ms) is allowed for. Before the output has started it gives nothing
 * useful; the graph's time less its reported latencies stands in then.
 */
export function audioClockMapping(
  context: AudioContext,
  now: () => number,
): (atMs: number) => number {
  const stamp =
    typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : null;
  const contextTime = stamp?.contextTime;
  const performanceTime = stamp?.performanceTime;
  if (contextTime !== undefined && performanceTime !== undefined && performanceTime > 0) {
    return (atMs) => contextTime + (atMs - performanceTime) / 1000;
  }
  const latency = (context.baseLatency ?? 0) + (context.outputLatency ?? 0);
  const audioNow = context.currentTime;
  const pageNow = now();
  return (atMs) => audioNow + (atMs - pageNow) / 1000 - latency;
}

interface Placed {
  readonly cue: TimedCue;
  readonly source: AudioBufferSourceNode;
  /** Audio time at which it starts. */
  readonly when: number;
}

/**
 * Cue sounds placed ahead on the page's audio clock (Web Audio): each cue is
 * a buffer source started at its instant, through its sound's gain, so the
 * volume set on the player applies to it until it has played. The audio
 * thread starts it to the sample, whatever the page's main thread is doing.
 * Nothing is placed while the page's audio is not running (before the
 * page's first touch): the ticks play those cues.
 */
export function createWebCueSchedule({ context, sound, now }: WebCueScheduleDeps): CueSchedule {
  return {
    schedule(cues): ScheduledCues | null {
      const ctx = context();
      if (!ctx || ctx.state !== 'running') return null;
      const startOf = audioClockMapping(ctx, now);
      const placed: Placed[] = [];
      for (const cue of cues) {
        const target = sound(cue.sound);
        const buffer = target?.buffer() ?? null;
        if (!target || !buffer) continue;
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.connect(target.gain);
        // An instant already inside the graph's lead starts at once: late by less than the lead.
        const when = Math.max(startOf(cue.atMs), ctx.currentTime);
        source.onended = () => source.disconnect();
        source.start(when);
        placed.push({ cue, source, when });
      }
      if (placed.length === 0) return null;
      return {
        cues: placed.map((p) => p.cue),
        cancel() {
          const taken: TimedCue[] = [];
          const audioNow = ctx.currentTime;
          for (const p of placed.splice(0)) {
            // One the graph has begun to render plays on: cutting it would leave half a beep.
            if (p.when <= audioNow) continue;
            p.source.onended = null;
            p.source.stop();
            p.source.disconnect();
            taken.push(p.cue);
          }
          return taken;
        },
      };
    },
  };
}
