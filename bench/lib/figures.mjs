// How a benchmark hands its figures to bench/run.mjs. Run on its own, a
// bench prints its tables as before. With --json its tables go to stderr and
// stdout carries one JSON line: {"bench": name, "figures": [...]}, each
// figure {figure, value, unit, goal, ok} (ok null for a figure without a goal).
import { Console } from 'node:console';

export const JSON_FLAG = '--json';

/**
 * Call first thing: with --json from here on console output goes to stderr,
 * so that stdout holds the figures line alone.
 *
 * @param {string} bench the name the table shows
 */
export function benchFigures(bench) {
  const json = process.argv.includes(JSON_FLAG);
  if (json) globalThis.console = new Console({ stdout: process.stderr, stderr: process.stderr });
  const figures = [];
  return {
    json,
    /**
     * One measured figure beside its goal.
     *
     * @param {string} figure what was measured
     * @param {number | string} value
     * @param {string} unit
     * @param {string | null} goal the goal as the table shows it
     * @param {boolean | null} ok whether the goal is met; null without a goal
     */
    add(figure, value, unit, goal = null, ok = null) {
      figures.push({ figure, value, unit, goal, ok });
    },
    /** Writes the figures line (with --json); call once, at the end. */
    report() {
      if (json) process.stdout.write(`${JSON.stringify({ bench, figures })}\n`);
    },
  };
}

/** A value rounded for the table: 3 significant decimals for small numbers, fewer for large. */
export function rounded(value) {
  if (!Number.isFinite(value)) return value;
  const digits =
    Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return Number(value.toFixed(digits));
}
