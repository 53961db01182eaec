// Synthesises the run's four cue sounds into sounds/:
//
//   start.wav     a bright two-note chime (C6 then G6), the end of every phase
//   interval.wav  a soft bell, the mid-stretch cue
//   count.wav     a short 880 Hz beep, one second before a phase ends
//   count2.wav    a short 660 Hz beep, two seconds before a phase ends
//
//   node scripts/make-sounds.mjs
//
// Mono 16-bit PCM at 22.05 kHz: small files that every player on every
// platform reads. Each sound starts and ends at silence through short
// raised-cosine fades, so no click is heard; the script reads every file back
// and checks its format, length, level and silent ends.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RATE = 22050;

/** A tone: harmonics as [multiple, level, decay time constant in s or Infinity]. */
function tone({ start = 0, frequency, partials, attack, decay = Infinity }) {
  return (t) => {
    const local = t - start;
    if (local < 0) return 0;
    const rise = local < attack ? 0.5 - 0.5 * Math.cos((Math.PI * local) / attack) : 1;
    let v = 0;
    for (const [multiple, level, partialDecay = decay] of partials) {
      v +=
        level *
        Math.exp(-local / partialDecay) *
        Math.sin(2 * Math.PI * frequency * multiple * local);
    }
    return rise * v;
  };
}

/** Renders `seconds` of the summed voices, fades the tail out and scales to `peak`. */
function render({ seconds, voices, fadeOut, peak }) {
  const n = Math.round(seconds * RATE);
  const samples = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    for (const voice of voices) v += voice(t);
    const left = seconds - t;
    const fall = left < fadeOut ? 0.5 - 0.5 * Math.cos((Math.PI * Math.max(left, 0)) / fadeOut) : 1;
    samples[i] = v * fall;
  }
  const max = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return samples.map((v) => (v / max) * peak);
}

function beep(frequency) {
  return {
    seconds: 0.12,
    fadeOut: 0.03,
    peak: 0.6,
    voices: [
      tone({
        frequency,
        attack: 0.005,
        partials: [
          [1, 1],
          [2, 0.08],
          [3, 0.03],
        ],
      }),
    ],
  };
}

const SOUNDS = {
  'start.wav': {
    seconds: 0.42,
    fadeOut: 0.04,
    peak: 0.7,
    voices: [
      tone({
        frequency: 1046.5,
        attack: 0.004,
        decay: 0.09,
        partials: [
          [1, 1],
          [2, 0.25],
          [3, 0.08, 0.04],
        ],
      }),
      tone({
        start: 0.11,
        frequency: 1568,
        attack: 0.004,
        decay: 0.14,
        partials: [
          [1, 1],
          [2, 0.22],
          [3, 0.06, 0.05],
        ],
      }),
    ],
  },
  'interval.wav': {
    seconds: 0.32,
    fadeOut: 0.05,
    peak: 0.5,
    voices: [
      // A struck bell: a low fundamental with quickly fading inharmonic partials.
      tone({
        frequency: 1318.5,
        attack: 0.003,
        decay: 0.11,
        partials: [
          [1, 1],
          [2, 0.3, 0.06],
          [2.76, 0.15, 0.04],
          [5.4, 0.05, 0.02],
        ],
      }),
    ],
  },
  'count.wav': beep(880),
  'count2.wav': beep(660),
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Reads a file back the way a player would and returns what it holds. */
function check(path, design) {
  const b = readFileSync(path);
  const problems = [];
  const expect = (ok, what) => ok || problems.push(what);
  expect(
    b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WAVE',
    'RIFF/WAVE',
  );
  expect(b.readUInt16LE(20) === 1 && b.readUInt16LE(22) === 1, 'mono PCM');
  expect(b.readUInt32LE(24) === RATE && b.readUInt16LE(34) === 16, '22050 Hz, 16 bit');
  const count = b.readUInt32LE(40) / 2;
  expect(b.length === 44 + count * 2, 'data length');
  const sample = (i) => b.readInt16LE(44 + i * 2) / 32767;
  let peak = 0;
  for (let i = 0; i < count; i++) peak = Math.max(peak, Math.abs(sample(i)));
  const seconds = count / RATE;
  expect(Math.abs(seconds - design.seconds) < 0.001, `length ${seconds}`);
  expect(Math.abs(peak - design.peak) < 0.01, `peak ${peak}`);
  // The first and last quarter millisecond are (near) silent: the sound
  // fades in and out instead of jumping, so neither end clicks.
  const edge = Math.round(RATE / 4000);
  for (let i = 0; i < edge; i++) {
    expect(Math.abs(sample(i)) < 0.02, `start sample ${i}`);
    expect(Math.abs(sample(count - 1 - i)) < 0.02, `end sample ${i}`);
  }
  if (problems.length) throw new Error(`${path}: ${problems.join(', ')}`);
  return { seconds, peak, bytes: b.length };
}

mkdirSync(join(root, 'sounds'), { recursive: true });
for (const [name, design] of Object.entries(SOUNDS)) {
  const path = join(root, 'sounds', name);
  writeFileSync(path, wav(render(design)));
  const { seconds, peak, bytes } = check(path, design);
  console.log(`sounds/${name}: ${seconds.toFixed(3)} s, peak ${peak.toFixed(2)}, ${bytes} bytes`);
}
