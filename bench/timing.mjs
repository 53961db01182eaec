/**
 * How exactly the run's phase clock keeps time on a busy event loop: a
 * 60-minute preset on a simulated loop whose timer callbacks come 0-40 ms
 * late at random, with a few 500 ms stalls (some across a phase boundary).
 * The run engine (deadline-timed ticks with catch-up) is set beside a naive
 * clock that re-arms a 1000 ms timeout at every tick and counts ticks.
 *
 *     node bench/timing.mjs [seed]
 *
 * Prints, for both: the worst error of a phase boundary (the end-of-phase
 * sound) against its ideal instant outside the stalls, how long after a
 * stall's end a boundary inside it sounds, the drift accumulated by the end
 * of the run (for the engine: the worst offset of any phase's clock anchor
 * from the phase's ideal start), and whether any cue sounded twice or not at
 * all. With --json the run engine's figures go out beside their goals, for
 * bench/run.mjs.
 */
import { createRequire } from 'node:module';

import { benchFigures, rounded } from './lib/figures.mjs';

const out = benchFigures('timing, 60-minute run on a jittered loop');

const require = createRequire(import.meta.url);
require('./lib/load-ts.cjs');
const { createEngineFixture } = require('../src/testing/engine-kit.ts');
const { TimerData } = require('../src/core/timer-data.ts');

const SEED = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 20260513);
const S = 1000;
const MAX_LATE_MS = 40;
const STALL_MS = 500;

// 4 sets of 15 stretches of 50 s with 10 s breaks, each set after a 10 s
// setup: 4 × (10 + 15 × 50 + 14 × 10) = 3600 s.
const preset = new TimerData({
  seconds: 50,
  interval: 10,
  repeatCount: 15,
  setCount: 4,
  setInterval: 10,
  stretchSoundTime: 25,
});

/** Ideal phase boundaries, seconds from the start, straight from the preset. */
function idealBoundaries(d) {
  const out = [];
  let t = 0;
  for (let set = 0; set < d.setCount; set++) {
    out.push((t += d.setInterval));
    for (let n = 1; n <= d.repeatCount; n++) {
      out.push((t += d.seconds));
      if (n < d.repeatCount) out.push((t += d.interval));
    }
  }
  return out;
}

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const boundaries = idealBoundaries(preset);
const runMs = boundaries.at(-1) * S;

// Stalls: three that begin 200 ms before a boundary (so the boundary falls
// inside), three at random instants away from the boundaries.
const random = mulberry32(SEED);
const stalls = [];
for (const index of [5, 40, 100]) {
  const from = boundaries[index] * S - 200;
  stalls.push([from, from + STALL_MS]);
}
while (stalls.length < 6) {
  const from = Math.floor(random() * (runMs - 10 * S)) + 5 * S;
  const near = boundaries.some((b) => Math.abs(b * S - from) < 2 * S);
  if (!near) stalls.push([from, from + STALL_MS]);
}
stalls.sort((a, b) => a[0] - b[0]);
const stallAt = (t) => stalls.find(([from, to]) => t >= from && t < to);

/** When the loop runs a timer that is due at `dueAt`: random lateness, or the end of a stall. */
function loop(seed) {
  const late = mulberry32(seed);
  return (dueAt) => {
    const fires = dueAt + late() * MAX_LATE_MS;
    const stall = stallAt(fires);
    return stall ? stall[1] : fires;
  };
}

function summarise(endSounds) {
  let worstOutside = 0;
  let worstAfterStall = 0;
  endSounds.forEach((at, i) => {
    const ideal = boundaries[i] * S;
    const stall = stallAt(ideal);
    if (stall) worstAfterStall = Math.max(worstAfterStall, at - stall[1]);
    else worstOutside = Math.max(worstOutside, at - ideal);
  });
  return { worstOutside, worstAfterStall };
}

async function engineRun() {
  const ideal = await createEngineFixture({ preset, settings: { isTextToSpeech: true } });
  ideal.engine.playOrPause();
  ideal.time.runAll();

  const f = await createEngineFixture({
    preset,
    fireTime: loop(SEED + 1),
    settings: { isTextToSpeech: true },
  });
  // Where each phase's clock is anchored (the instant its elapsed time was 0),
  // against the phase's ideal start: any accumulated drift shows here.
  const anchorErrors = [];
  let lastRecord = null;
  f.engine.subscribe((next) => {
    if (next === lastRecord || next.status.name !== 'running') return;
    lastRecord = next;
    const now = f.time.now();
    const anchor = now - f.engine.phaseClock.elapsedAt(now) * S;
    anchorErrors.push(anchor - [0, ...boundaries][anchorErrors.length] * S);
  });
  const t0 = process.hrtime.bigint();
  f.engine.playOrPause();
  f.time.runAll();
  const cpuMs = Number(process.hrtime.bigint() - t0) / 1e6;

  const idealEnds = ideal.cues.filter((c) => c.cue === 'start').map((c) => c.at / S);
  if (JSON.stringify(idealEnds) !== JSON.stringify(boundaries)) {
    throw new Error('the ideal run is off its boundaries');
  }
  const counts = (cues) => cues.reduce((m, c) => m.set(c.cue, (m.get(c.cue) ?? 0) + 1), new Map());
  const got = counts(f.cues);
  let double = 0;
  let missing = 0;
  for (const [cue, n] of counts(ideal.cues)) {
    double += Math.max(0, (got.get(cue) ?? 0) - n);
    missing += Math.max(0, n - (got.get(cue) ?? 0));
  }
  const inOrder =
    JSON.stringify(f.cues.map((c) => c.cue)) === JSON.stringify(ideal.cues.map((c) => c.cue));
  return {
    ...summarise(f.cues.filter((c) => c.cue === 'start').map((c) => c.at)),
    drift: Math.max(...anchorErrors.map(Math.abs)),
    cues: `${double} double, ${missing} missing${inOrder ? '' : ', OUT OF ORDER'}`,
    cueCount: f.cues.length,
    phases: anchorErrors.length,
    cpuMs,
  };
}

function naiveRun() {
  // A 1000 ms timeout re-armed at each callback; a boundary every time the
  // tick count reaches the next phase end.
  const fireTime = loop(SEED + 1);
  const ticks = [];
  let now = 0;
  let lastDue = 0;
  for (let n = 1; n <= boundaries.at(-1); n++) {
    lastDue = now + S;
    now = fireTime(lastDue);
    ticks.push(now);
  }
  const endSounds = boundaries.map((b) => ticks[b - 1]);
  return { ...summarise(endSounds), drift: lastDue - runMs, cues: 'not simulated' };
}

const engine = await engineRun();
const naive = naiveRun();
const ms = (v) => `${v.toFixed(1)} ms`;
const row = (label, a, b) => console.log(`${label.padEnd(46)}${a.padStart(16)}${b.padStart(22)}`);

console.log(
  `60-minute preset: ${preset.setCount} sets × ${preset.repeatCount} stretches of ${preset.seconds} s, ` +
    `${preset.interval} s breaks, ${preset.setInterval} s setups = ${runMs / S} s, ${boundaries.length} phase boundaries`,
);
console.log(
  `loop: callbacks 0-${MAX_LATE_MS} ms late at random (seed ${SEED}), ${stalls.length} stalls of ${STALL_MS} ms ` +
    `(3 across a boundary)`,
);
console.log('');
row('', 'run engine', 'naive 1000 ms re-arm');
row('worst boundary error outside stalls', ms(engine.worstOutside), ms(naive.worstOutside));
row(
  'boundary inside a stall: sounds after its end',
  ms(engine.worstAfterStall),
  ms(naive.worstAfterStall),
);
row('accumulated drift (phase starts, run end)', ms(engine.drift), ms(naive.drift));
row('cues', engine.cues, naive.cues);
console.log('');
console.log(
  `engine: ${engine.phases} phases, ${engine.cueCount} cues compared with the same run on an idle loop; ` +
    `the simulated hour took ${engine.cpuMs.toFixed(0)} ms of CPU`,
);

out.add(
  'worst phase boundary outside stalls',
  rounded(engine.worstOutside),
  'ms',
  '<= 50 ms',
  engine.worstOutside <= 50,
);
// The loop itself runs the first callback after a stall up to its jitter late.
out.add(
  'boundary inside a stall: sounds after its end',
  rounded(engine.worstAfterStall),
  'ms',
  `at once (<= ${MAX_LATE_MS} ms of jitter)`,
  engine.worstAfterStall <= MAX_LATE_MS,
);
out.add('drift by the end of the run', rounded(engine.drift), 'ms', '0 ms', engine.drift < 1);
out.add(
  'cues sounded twice or not at all',
  engine.cues,
  '',
  '0 double, 0 missing',
  engine.cues === '0 double, 0 missing',
);
out.report();
