/**
 * When the run's cue sounds are really heard, in the exported web build in
 * headless Chromium, on a page whose timers are throttled or whose main
 * thread stalls:
 *
 *   (a) a hidden page: every timer of the page fires on the next whole
 *       second and animation frames come once a second (a simulation of
 *       Chromium's policy for hidden tabs, injected into the page, since a
 *       page Playwright opens never becomes hidden);
 *   (b) main-thread stalls of 500 ms and 2 s, each starting 100 ms before a
 *       phase end.
 *
 * The page's audio output is captured by an AudioWorklet recorder put
 * between the app's sounds and the speaker. Each cue's onset (the first
 * sample above -40 dB after silence, less the file's own lead-in) is mapped
 * to the page's clock through the browser's output timestamp, the instant it
 * is heard, and set against its ideal instant: the play press plus the
 * seeded preset's offsets (7 s setup, 30 s stretches with the cue at 15 s,
 * 5 s breaks), over the first 80 s of a run. A cue is missing when nothing
 * of its sound is heard near its instant, doubled when heard twice. The
 * spoken phase names cannot be placed ahead; their lateness is the moment
 * the page hands them to the speech engine.
 *
 * Each condition runs twice: first with the cues on the event loop, as the
 * app played them before they were placed on the audio clock (the audio
 * clock is held back in the page: the engine then finds no running audio to
 * place on and each tick plays its cue), then as the app runs now.
 *
 * Before that, in Node on the run engine with a simulated loop, how many of
 * a run's cues still sound on the event loop alone, and how late, for
 * several late-cue bounds: the measure behind the 2 s bound.
 *
 *     node bench/cue-timing.mjs [--dist <exported build>] [--before <exported build>]
 *                               [--seconds 80] [--only hidden|stalls]
 *
 * Without --dist it exports the web build into a temporary folder first.
 * --before also measures another export (an older commit's, say) as built.
 */
import { createRequire } from 'node:module';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  exportWebBuild,
  launchChromium,
  returningUserContext,
  serveBuild,
  timerScreenReady,
} from './lib/chromium.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';

const out = benchFigures('cue timing, Chromium');

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const windowSeconds = Number(option('--seconds', 80));
const given = option('--dist', null);
const before = option('--before', null);
const onlyCondition = option('--only', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-cue-bench-')), 'dist');

const S = 1000;
/** Within this of its ideal instant a cue counts as on time. */
const GOAL_MS = 5;

// ---- the seeded preset's cues --------------------------------------------------------

const SETUP = 7;
const STRETCH = 30;
const BREAK = 5;
const CUE_AT = 15;
const STRETCHES = 16;

/** Every cue sound and spoken name of the seeded preset, seconds after the play press. */
function idealRun() {
  const sounds = [];
  const names = [];
  let t = 0;
  const phase = (name, length, cueAt) => {
    names.push({ text: name, at: t });
    if (cueAt) sounds.push({ sound: 'interval', at: t + cueAt });
    sounds.push({ sound: 'count2', at: t + length - 2 }, { sound: 'count', at: t + length - 1 });
    t += length;
    sounds.push({ sound: 'start', at: t });
  };
  phase('Setup', SETUP, 0);
  for (let n = 1; n <= STRETCHES; n++) {
    phase('Stretch', STRETCH, CUE_AT);
    if (n < STRETCHES) phase('Break', BREAK, 0);
  }
  return { sounds, names };
}

/** The phase ends of the run, seconds after the press. */
function phaseEnds() {
  return idealRun()
    .sounds.filter((c) => c.sound === 'start')
    .map((c) => c.at);
}

// ---- in the page -----------------------------------------------------------------------

/**
 * Runs in the page before the app. Records every sound the app starts and
 * every onset the speaker gets, every text handed to the speech engine, and
 * sets up the page's condition, which starts when `window.__cueBench.begin()`
 * is called at the play press.
 */
function instrument({ holdAudioClock, throttle, stalls, threshold, quietMs }) {
  localStorage.setItem('updateInfoAppVer', JSON.stringify('1.1.0'));
  const bench = {
    starts: [],
    stops: [],
    onsets: [],
    spoken: [],
    leadIns: {},
    stallsDone: [],
    recorderReady: false,
    throttled: false,
    runStart: null,
  };
  window.__cueBench = bench;
  const names = new WeakMap();
  const urls = new WeakMap();

  // Which file each decoded buffer is, and how long its silence before the first loud sample lasts.
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const bytes = await arrayBuffer.call(this);
    urls.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (bytes, ...rest) {
    const url = urls.get(bytes) ?? '';
    const buffer = await decode.call(this, bytes, ...rest);
    const name = /\/sounds\/(start|count2|count|interval)\./.exec(url)?.[1];
    if (name) {
      names.set(buffer, name);
      const samples = buffer.getChannelData(0);
      let first = 0;
      while (first < samples.length && Math.abs(samples[first]) <= threshold) first += 1;
      bench.leadIns[name] = first / buffer.sampleRate;
    }
    return buffer;
  };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    const name = this.buffer ? names.get(this.buffer) : undefined;
    if (name) {
      const ctx = this.context;
      bench.starts.push({
        sound: name,
        at: Math.max(when, ctx.currentTime),
        perf: performance.now(),
      });
    }
    return start.call(this, when, ...rest);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (...rest) {
    const name = this.buffer ? names.get(this.buffer) : undefined;
    if (name) bench.stops.push({ sound: name, perf: performance.now() });
    return stop.apply(this, rest);
  };

  // Where the run's clock put its start, from the run the app keeps in storage at each phase start.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'runInProgress' && bench.runStart === null) {
      try {
        let record = JSON.parse(value);
        if (typeof record === 'string') record = JSON.parse(record);
        // The record is on the wall clock; the page's clock is that less a constant.
        const wallLessPage = Date.now() - performance.now();
        bench.runStart = { at: record.phaseStartedAt - wallLessPage, phase: record.phase };
      } catch {
        // not a run
      }
    }
    return setItem.call(this, key, value);
  };

  // The speaker: everything the app sends to the destination passes a tap that the recorder hears.
  const taps = new WeakMap();
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    const tap = target instanceof AudioDestinationNode ? taps.get(target.context) : undefined;
    if (tap && tap !== this) return connect.call(this, tap, ...rest);
    return connect.call(this, target, ...rest);
  };
  const recorder = `
    class CueRecorder extends AudioWorkletProcessor {
      constructor() { super(); this.quiet = Infinity; }
      process(inputs) {
        const samples = inputs[0] && inputs[0][0];
        const gap = ${quietMs} / 1000 * sampleRate;
        if (!samples) { this.quiet += 128; return true; }
        for (let i = 0; i < samples.length; i++) {
          if (Math.abs(samples[i]) > ${threshold}) {
            if (this.quiet > gap) this.port.postMessage(currentFrame + i);
            this.quiet = 0;
          } else this.quiet += 1;
        }
        return true;
      }
    }
    registerProcessor('cue-recorder', CueRecorder);`;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(...options) {
      super(...options);
      const ctx = this;
      const tap = ctx.createGain();
      connect.call(tap, ctx.destination);
      taps.set(ctx, tap);
      const url = URL.createObjectURL(new Blob([recorder], { type: 'text/javascript' }));
      void ctx.audioWorklet.addModule(url).then(() => {
        const node = new AudioWorkletNode(ctx, 'cue-recorder');
        const mute = ctx.createGain();
        mute.gain.value = 0;
        connect.call(tap, node);
        connect.call(node, mute);
        connect.call(mute, ctx.destination);
        node.port.onmessage = ({ data: frame }) => {
          const stamp = ctx.getOutputTimestamp();
          bench.onsets.push({
            at: frame / ctx.sampleRate,
            stampContext: stamp.contextTime,
            stampPerf: stamp.performanceTime,
          });
        };
        bench.recorderReady = true;
      });
      if (holdAudioClock) {
        // No running audio to place cues on: each tick plays its own, as before.
        Object.defineProperty(ctx, 'state', { get: () => 'suspended' });
        ctx.resume = () => Promise.resolve();
      }
    }
  };

  if ('speechSynthesis' in window) {
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance) => {
      bench.spoken.push({ text: utterance.text, perf: performance.now() });
      return speak(utterance);
    };
  }

  // (a) A hidden page: timers on whole seconds, frames once a second.
  const setTimeoutNative = window.setTimeout.bind(window);
  const clearTimeoutNative = window.clearTimeout.bind(window);
  if (throttle) {
    window.setTimeout = (run, delay = 0, ...rest) => {
      if (!bench.throttled) return setTimeoutNative(run, delay, ...rest);
      const now = performance.now();
      const aligned = Math.ceil((now + Math.max(0, Number(delay) || 0)) / 1000) * 1000;
      return setTimeoutNative(run, aligned - now, ...rest);
    };
    const frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (run) => {
      if (!bench.throttled) return frame(run);
      return -window.setTimeout(() => run(performance.now()), 1);
    };
    const cancelFrame = window.cancelAnimationFrame.bind(window);
    window.cancelAnimationFrame = (id) => (id < 0 ? clearTimeoutNative(-id) : cancelFrame(id));
  }

  bench.begin = (pressedAt) => {
    bench.throttled = throttle;
    // (b) Stalls of the main thread, each from 100 ms before a phase end.
    for (const [atS, ms] of stalls) {
      setTimeoutNative(
        () => {
          const from = performance.now();
          while (performance.now() - from < ms) {
            // the page's main thread is busy
          }
          bench.stallsDone.push({ from: from - pressedAt, to: performance.now() - pressedAt });
        },
        pressedAt + atS * 1000 - 100 - performance.now(),
      );
    }
  };
}

/** Presses play; answers the page's clock at the press. */
function pressPlay() {
  const button = [...document.querySelectorAll('[data-testid="playPauseButton"]')].find(
    (b) => b.offsetParent !== null,
  );
  const pressedAt = performance.now();
  window.__cueBench.begin(pressedAt);
  button.click();
  return pressedAt;
}

// ---- one run -------------------------------------------------------------------------

const CONDITIONS = {
  hidden: { label: 'hidden page (timers on whole seconds)', throttle: true, stalls: [] },
  stalls: {
    label: 'stalls of 0.5 s and 2 s across phase ends',
    throttle: false,
    // Phase ends at 7, 37, 42 and 72 s.
    stalls: [
      [7, 500],
      [37, 2000],
      [42, 500],
      [72, 2000],
    ],
  },
};
const THRESHOLD = 0.01;
/** Silence this long before a loud sample makes it a new onset; the cues have no gaps inside. */
const QUIET_MS = 50;

async function measureRun(browser, url, condition, { holdAudioClock }) {
  const context = await returningUserContext(browser);
  try {
    await context.addInitScript(instrument, {
      holdAudioClock,
      throttle: condition.throttle,
      stalls: condition.stalls,
      threshold: THRESHOLD,
      quietMs: QUIET_MS,
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}/`);
    await timerScreenReady(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const pressedAt = await page.evaluate(pressPlay);
    // The app makes its audio output at the first press, and the recorder taps it as it is made.
    await page.waitForFunction(() => window.__cueBench.recorderReady, null, { timeout: 10_000 });
    const phase = page.locator('[data-testid="centerPhase"]').locator('visible=true');
    await phase.waitFor({ timeout: 5000 });
    if ((await phase.textContent()) !== 'Setup')
      throw new Error('the run did not start in its setup');
    await page.waitForTimeout(windowSeconds * S + 1500);
    const record = await page.evaluate(() => {
      const { starts, stops, onsets, spoken, leadIns, stallsDone, runStart } = window.__cueBench;
      return { starts, stops, onsets, spoken, leadIns, stallsDone, runStart };
    });
    if (record.runStart?.phase !== 'setInterval') throw new Error('found no run start');
    await page.locator('[data-testid="stopButton"]').locator('visible=true').click();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { pressedAt, ...record };
  } finally {
    await context.close();
  }
}

/**
 * Sets what the speaker got against the ideal run: the run's own start (the
 * instant its clock took the press) plus each cue's offset.
 */
function analyse(run) {
  const origin = run.runStart.at;
  const { sounds, names } = idealRun();
  const due = sounds.filter((c) => c.at <= windowSeconds);
  // Each onset, named by the sound started just before it, as heard on the page's clock.
  const heard = [];
  for (const onset of run.onsets) {
    let best = null;
    for (const s of run.starts) {
      const offset = onset.at - s.at - (run.leadIns[s.sound] ?? 0);
      if (offset < -0.003 || offset > 0.05) continue;
      if (!best || Math.abs(offset) < Math.abs(best.offset)) best = { start: s, offset };
    }
    const sound = best?.start.sound ?? 'unknown';
    const audible = onset.stampPerf + (onset.at - onset.stampContext) * S;
    const startedAt = audible - (run.leadIns[sound] ?? 0) * S;
    heard.push({ sound, at: (startedAt - origin) / S });
  }
  const lateness = [];
  let missing = 0;
  let doubled = 0;
  for (const cue of due) {
    const near = heard.filter(
      (h) => h.sound === cue.sound && h.at > cue.at - 1 && h.at < cue.at + 2.5,
    );
    if (near.length === 0) missing += 1;
    if (near.length > 1) doubled += near.length - 1;
    if (near.length > 0) lateness.push({ ...cue, lateMs: (near[0].at - cue.at) * S });
  }
  const unknown = heard.filter((h) => h.sound === 'unknown').length;
  // The k-th time a name is due goes with the k-th time it was handed to the speech engine.
  const seen = {};
  const spoken = names
    .filter((n) => n.at <= windowSeconds)
    .map((n) => {
      const k = (seen[n.text] = (seen[n.text] ?? 0) + 1) - 1;
      const said = run.spoken.filter((s) => s.text === n.text)[k];
      return { ...n, lateMs: said ? said.perf - origin - n.at * S : null };
    });
  const worst = lateness.reduce((w, c) => (Math.abs(c.lateMs) > Math.abs(w) ? c.lateMs : w), 0);
  const spokenLate = spoken.filter((s) => s.lateMs !== null).map((s) => s.lateMs);
  return {
    due: due.length,
    lateness,
    worst,
    missing,
    doubled,
    unknown,
    spoken,
    spokenWorst: spokenLate.length ? Math.max(...spokenLate) : null,
    spokenMissing: spoken.filter((s) => s.lateMs === null).length,
    within: lateness.filter((c) => Math.abs(c.lateMs) <= GOAL_MS).length,
    pressToStart: origin - run.pressedAt,
  };
}

// ---- the late-cue bound, on the run engine in Node -------------------------------------

async function boundTable() {
  const require = createRequire(import.meta.url);
  require('./lib/load-ts.cjs');
  const { createEngineFixture } = require('../src/testing/engine-kit.ts');
  const { TimerData } = require('../src/core/timer-data.ts');
  const preset = TimerData.defaultPreset.copyWith({ repeatCount: STRETCHES });
  const ends = phaseEnds();
  const loops = [
    // The run starts 0.37 s after a whole second, so that aligning really delays.
    { name: 'timers on whole seconds', fireTime: (due) => Math.ceil(due / S) * S },
    { name: 'timers in 1.5 s jumps', fireTime: (due) => Math.ceil(due / 1500) * 1500 },
    {
      name: '2.5 s stalls over every phase end',
      fireTime: (due) => {
        const t = (due - 370) / S;
        const end = ends.find((e) => t >= e - 0.1 && t < e + 2.4);
        return end === undefined ? due : 370 + (end + 2.4) * S;
      },
    },
    { name: 'timers once a minute', fireTime: (due) => Math.ceil(due / 60_000) * 60_000 },
  ];
  const bounds = [1000, 2000, 3000, 5000];
  const rows = [];
  for (const loop of loops) {
    for (const bound of bounds) {
      const f = await createEngineFixture({
        preset,
        startMs: 370,
        fireTime: loop.fireTime,
        lateCueLimitMs: bound,
        settings: { isTextToSpeech: false },
      });
      const ideal = await createEngineFixture({
        preset,
        startMs: 370,
        settings: { isTextToSpeech: false },
      });
      ideal.engine.playOrPause();
      ideal.time.runAll();
      f.engine.playOrPause();
      f.time.runAll();
      // Each heard cue belongs to the latest of its kind that was due by then.
      const late = f.cues.map((c) => {
        const due = ideal.cues.filter((p) => p.cue === c.cue && p.at <= c.at).at(-1);
        return c.at - due.at;
      });
      const due = ideal.cues.length;
      rows.push({
        loop: loop.name,
        bound,
        heard: f.cues.length,
        due,
        mean: late.length ? late.reduce((a, b) => a + b, 0) / late.length : 0,
        worst: late.length ? Math.max(...late) : 0,
        over1s: late.filter((l) => l >= 1000).length,
      });
    }
  }
  return rows;
}

// ---- the report ------------------------------------------------------------------------

const row = (cells, widths) =>
  console.log(cells.map((c, i) => String(c).padEnd(widths[i])).join(''));
const ms = (v) => (v === null ? '-' : `${v.toFixed(1)} ms`);

const bound = await boundTable();
console.log(
  'cues left to the event loop (no audio clock), seeded preset, whole run, by late-cue bound',
);
row(['loop', 'bound', 'heard', 'late by 1 s+', 'mean late', 'worst late'], [36, 8, 12, 14, 12, 12]);
for (const r of bound) {
  row(
    [r.loop, `${r.bound / S} s`, `${r.heard}/${r.due}`, r.over1s, ms(r.mean), ms(r.worst)],
    [36, 8, 12, 14, 12, 12],
  );
}
console.log('');

exportWebBuild(dist, { reuse: given !== null });
const builds = [];
if (before !== null)
  builds.push({ label: 'before (as built)', dist: before, holdAudioClock: false });
builds.push({ label: 'on the event loop, as before', dist, holdAudioClock: true });
builds.push({ label: 'on the audio clock', dist, holdAudioClock: false });

const browser = await launchChromium();
const results = [];
try {
  for (const build of builds) {
    const server = await serveBuild(build.dist);
    try {
      for (const [key, condition] of Object.entries(CONDITIONS)) {
        if (onlyCondition !== null && key !== onlyCondition) continue;
        const run = await measureRun(browser, server.url, condition, build);
        results.push({ build, key, condition, run, figures: analyse(run) });
      }
    } finally {
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

console.log(
  `cue sounds heard against their ideal instants, first ${windowSeconds} s of the seeded preset ` +
    "(headless Chromium, the page's audio output captured)",
);
const widths = [34, 44, 12, 12, 10, 10, 16];
row(['cues', 'condition', 'on time', 'worst', 'missing', 'doubled', 'names, worst'], widths);
for (const { build, condition, figures: f } of results) {
  row(
    [
      build.label,
      condition.label,
      `${f.within}/${f.due}`,
      ms(f.worst),
      f.missing,
      f.doubled,
      ms(f.spokenWorst),
    ],
    widths,
  );
}
for (const { build, condition, figures: f, run } of results) {
  console.log(`\n${build.label}, ${condition.label}:`);
  console.log(
    '  cues: ' +
      f.lateness
        .map((c) => `${c.sound}@${c.at} ${c.lateMs >= 0 ? '+' : ''}${c.lateMs.toFixed(1)}`)
        .join(', '),
  );
  console.log(
    '  names: ' +
      f.spoken
        .map(
          (s) =>
            `${s.text}@${s.at} ${s.lateMs === null ? 'not spoken' : `+${s.lateMs.toFixed(0)}`}`,
        )
        .join(', '),
  );
  if (run.stallsDone.length > 0) {
    console.log(
      '  stalls: ' +
        run.stallsDone
          .map((s) => `${(s.from / S).toFixed(2)}-${(s.to / S).toFixed(2)} s`)
          .join(', '),
    );
  }
  console.log(`  the run's clock started ${f.pressToStart.toFixed(1)} ms after the press`);
  if (f.unknown > 0) console.log(`  ${f.unknown} onsets of no sound the app started`);
  if (run.stops.length > 0) {
    console.log(`  ${run.stops.length} placed sounds taken back or moved with the audio clock`);
  }
  // The audio clock against the page's: it moves when the output misses a beat (an underrun).
  const offsets = run.onsets.map((o) => ({
    at: (o.stampPerf - run.runStart.at) / S,
    ms:
      o.stampContext * S - o.stampPerf - (run.onsets[0].stampContext * S - run.onsets[0].stampPerf),
  }));
  const slips = offsets.filter((o, i) => i > 0 && Math.abs(o.ms - offsets[i - 1].ms) > 1);
  console.log(
    slips.length === 0
      ? '  the audio clock kept step with the page clock'
      : `  the audio clock slipped against the page clock: ${slips.map((o) => `${o.ms.toFixed(1)} ms by ${o.at.toFixed(1)} s`).join(', ')}`,
  );
}

for (const { build, key, figures: f } of results) {
  const now = !build.holdAudioClock && build.dist === dist;
  const name = `${key === 'hidden' ? 'hidden page' : 'stalls'}, ${build.label}`;
  const onTime = f.within === f.due && f.missing === 0;
  out.add(
    `${name}: worst cue`,
    rounded(f.worst),
    'ms',
    now ? `within ${GOAL_MS} ms` : null,
    now ? onTime : null,
  );
  out.add(
    `${name}: cues missing, doubled`,
    `${f.missing} missing, ${f.doubled} doubled`,
    '',
    now ? '0 missing, 0 doubled' : null,
    now ? f.missing === 0 && f.doubled === 0 : null,
  );
  out.add(
    `${name}: spoken names, worst`,
    f.spokenWorst === null ? '-' : rounded(f.spokenWorst),
    'ms',
  );
}
const chosen = bound.filter((r) => r.bound === 2000);
for (const r of chosen.slice(0, 2)) {
  out.add(`event loop only, ${r.loop}: cues heard (2 s bound)`, `${r.heard}/${r.due}`, '');
}
out.report();
