/**
 * Every benchmark of bench/, one after another, and one table of what they
 * measured beside the goals.
 *
 *     npm run bench [-- --only ring,cold-start] [--dist <exported build>] [--timeout <minutes>]
 *
 * Each bench runs as `node bench/<name>.mjs --json` and hands its figures over
 * as one JSON line (bench/lib/figures.mjs); what it prints for people goes to
 * a log file, named at the end. The benches that open the web build in
 * Chromium (and Lighthouse) share one export (made here, with source maps,
 * unless --dist names one), each serving it as production does; the history
 * reads in the browser build a page of their own. A bench
 * that fails or runs past the timeout shows as failed and the others still
 * run; the exit status is then 1. A goal that is missed is a figure like any
 * other and does not change the exit status.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebBuild, repoRoot } from './lib/chromium.mjs';
import { JSON_FLAG } from './lib/figures.mjs';

/** In the order they run: the Node ones first, then those in the browser. */
const BENCHES = [
  // With a collectable heap, its heap figure is a settled one.
  { name: 'history-queries', node: ['--expose-gc'] },
  { name: 'history-views' },
  { name: 'streaks' },
  { name: 'timing' },
  { name: 'history-queries-web', port: true },
  { name: 'bundle-size', dist: true },
  { name: 'cold-start', dist: true },
  { name: 'ring', dist: true },
  { name: 'color-picker', dist: true },
  { name: 'cue-timing', dist: true },
  { name: 'first-visit', dist: true },
  { name: 'lighthouse', dist: true },
];

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const only = option('--only', null)?.split(',') ?? null;
const timeoutMs = Number(option('--timeout', 15)) * 60_000;
const work = mkdtempSync(join(tmpdir(), 'tovamo-bench-'));

const chosen = BENCHES.filter((b) => only === null || only.includes(b.name));
if (only !== null && chosen.length !== only.length) {
  const known = BENCHES.map((b) => b.name).join(', ');
  console.error(`unknown bench in --only ${only.join(',')}; the benches: ${known}`);
  process.exit(2);
}

const say = (line) => process.stderr.write(`${line}\n`);
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

/** The web build the browser benches share, or why there is none. */
function sharedBuild() {
  const given = option('--dist', null);
  if (given !== null) return { dist: given };
  const dist = join(work, 'dist');
  const started = Date.now();
  say(`exporting the web build into ${dist} ...`);
  try {
    exportWebBuild(dist, { sourceMaps: true });
    say(`  exported in ${seconds(started)}`);
    return { dist };
  } catch (error) {
    say(`  ${error.message}`);
    return { failure: `no web build: ${error.message}` };
  }
}

/** The last lines of a log, for a failure's reason. */
function tail(file, lines) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines);
  } catch {
    return [];
  }
}

/** Runs one bench; resolves to its figures, or to why it has none. */
async function run(bench, build) {
  if (bench.dist && build.failure) return { failure: build.failure };
  const log = join(work, `${bench.name}.log`);
  const argv = [...(bench.node ?? []), join(repoRoot, 'bench', `${bench.name}.mjs`), JSON_FLAG];
  if (bench.dist) argv.push('--dist', build.dist);
  const env = { ...process.env };
  if (bench.port) env.BENCH_PORT = String(await freePort());
  const started = Date.now();
  say(`${bench.name} ...`);
  // A group of its own, so that a bench past its time goes with its browser and server.
  const child = spawn(process.execPath, argv, {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logStream = createWriteStream(log);
  child.stderr.pipe(logStream);
  let stdout = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }, timeoutMs);
  const code = await new Promise((done) => child.on('close', (status) => done(status)));
  clearTimeout(timer);
  await new Promise((done) => logStream.end(done));

  const report = stdout
    .trim()
    .split('\n')
    .reverse()
    .map((line) => {
      try {
        return JSON.parse(line);
      } catch {
        return null;
      }
    })
    .find((parsed) => parsed !== null && Array.isArray(parsed.figures));
  let failure = null;
  if (timedOut) failure = `stopped after ${timeoutMs / 60_000} min`;
  else if (code !== 0) failure = `exit ${code}: ${lastError(log)}`;
  else if (!report) failure = 'printed no figures';
  say(`  ${failure === null ? 'done' : `FAILED (${failure})`} in ${seconds(started)}; log ${log}`);
  if (failure !== null) for (const line of tail(log, 12)) say(`    | ${line}`);
  return failure === null
    ? { title: report.bench, figures: report.figures, log }
    : { failure, log };
}

/** The line of a failed bench's log that says what went wrong: that of its uncaught error. */
function lastError(log) {
  let lines;
  try {
    lines = readFileSync(log, 'utf8').split('\n');
  } catch {
    lines = [];
  }
  const plain = lines.map((line) => line.replace(/\x1b\[[0-9;]*m/g, ''));
  const error = plain.findLast((line) => /^(?!node:)[A-Za-z][\w.]*: \S/.test(line));
  const last = plain.findLast((line) => line.trim() !== '');
  return (error ?? last ?? 'no output').trim().slice(0, 160);
}

function measured({ value, unit }) {
  return unit ? `${value} ${unit}` : String(value);
}

function met({ ok }) {
  if (ok === true) return 'yes';
  if (ok === false) return 'NO';
  return '';
}

function printTable(rows) {
  const columns = ['bench', 'figure', 'measured', 'goal', 'met'];
  const width = (column) => Math.max(column.length, ...rows.map((row) => row[column].length));
  const widths = columns.map(width);
  const line = (cells) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  let previous = null;
  for (const row of rows) {
    const cells = columns.map((column) => row[column]);
    if (row.bench === previous) cells[0] = '';
    previous = row.bench;
    console.log(line(cells));
  }
}

const started = Date.now();
const build = chosen.some((b) => b.dist) ? sharedBuild() : {};
const rows = [];
let failed = 0;
let missed = 0;
let metGoals = 0;
for (const bench of chosen) {
  const result = await run(bench, build);
  if (result.failure) {
    failed += 1;
    rows.push({
      bench: bench.name,
      figure: '(bench failed)',
      measured: result.failure,
      goal: '',
      met: 'FAILED',
    });
    continue;
  }
  for (const figure of result.figures) {
    if (figure.ok === true) metGoals += 1;
    if (figure.ok === false) missed += 1;
    rows.push({
      bench: result.title,
      figure: figure.figure,
      measured: measured(figure),
      goal: figure.goal ?? '',
      met: met(figure),
    });
  }
}

console.log(`\nbenchmarks, ${new Date().toISOString().slice(0, 10)}, ${seconds(started)} in all\n`);
printTable(rows);
console.log(
  `\n${metGoals} goals met, ${missed} missed; ${chosen.length - failed} of ${chosen.length} benches ran` +
    (failed > 0 ? `, ${failed} FAILED` : '') +
    `; logs in ${work}`,
);
process.exitCode = failed > 0 ? 1 : 0;
