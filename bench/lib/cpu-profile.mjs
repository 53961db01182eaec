// Where a page's main thread spent its time, from a DevTools CPU profile
// (`Profiler.start` / `Profiler.stop`): the time each package or app folder
// ran its own code, and the functions that ran longest, named by the build's
// source maps. Metro writes one module per line, so a frame whose column maps
// to no source (a module's wrapper) belongs to the source of its line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeSegment, ownerOf } from './source-map-sizes.mjs';

/**
 * A lookup from a generated position (line and column from 0, as profiles
 * give them) to its source path, from a source map.
 *
 * @param {{ sources: string[], mappings: string }} map
 * @returns {(line: number, column: number) => string | null}
 */
export function sourceLocator(map) {
  // Per line: the columns where a segment starts and the source each names (-1: none).
  const lines = [];
  let sourceIndex = 0;
  for (const lineMappings of map.mappings.split(';')) {
    const starts = [];
    const sources = [];
    let column = 0;
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) sourceIndex += fields[1];
      starts.push(column);
      sources.push(fields.length >= 4 ? sourceIndex : -1);
    }
    lines.push({ starts, sources });
  }
  return (line, column) => {
    const at = lines[line];
    if (!at || at.starts.length === 0) return null;
    let found = -1;
    for (let i = 0; i < at.starts.length && at.starts[i] <= column; i++) {
      if (at.sources[i] >= 0) found = at.sources[i];
    }
    if (found < 0) found = at.sources.find((s) => s >= 0) ?? -1;
    return found >= 0 ? map.sources[found] : null;
  };
}

/** Source lookups for the build's chunks, by script address; null where a chunk has no map. */
export function buildLocators(dist) {
  const cache = new Map();
  return (url) => {
    if (cache.has(url)) return cache.get(url);
    const chunk = /\/(_expo\/static\/js\/web\/[^/?#]+\.js)(?:[?#]|$)/.exec(url ?? '');
    const mapFile = chunk ? join(dist, `${chunk[1]}.map`) : null;
    const locate =
      mapFile && existsSync(mapFile)
        ? sourceLocator(JSON.parse(readFileSync(mapFile, 'utf8')))
        : null;
    cache.set(url, locate);
    return locate;
  };
}

/** What V8 names the time that is no script of the page's. */
const ENGINE_NODES = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

/**
 * Self time by owner (package or app folder; the engine's own nodes by their
 * names) and by function, in milliseconds, of the samples taken up to `untilMs`
 * after the profile began.
 *
 * @param {{ nodes: object[], samples: number[], timeDeltas: number[], startTime: number }} profile
 * @param {(url: string) => ((line: number, column: number) => string | null) | null} locators
 */
export function selfTimes(profile, locators, untilMs = Infinity) {
  const where = new Map();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (ENGINE_NODES.has(functionName)) {
      where.set(node.id, { owner: functionName, name: functionName });
      continue;
    }
    const source = url ? locators(url)?.(lineNumber, columnNumber) : null;
    const owner = source ? ownerOf(source) : url ? '(unmapped script)' : '(browser)';
    const place = !source
      ? url
      : source.includes('/node_modules/')
        ? source.replace(/^.*\/node_modules\//, '')
        : source.replace(/^.*?\/src\//, 'src/');
    where.set(node.id, { owner, name: `${functionName || '(anonymous)'} ${place ?? ''}`.trim() });
  }
  const byOwner = new Map();
  const byFunction = new Map();
  let at = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] / 1000;
    if (at > untilMs) break;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { owner, name } = where.get(profile.samples[i]);
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + ms);
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  }
  return { byOwner, byFunction };
}

/** The largest entries of a map of milliseconds, largest first. */
export function largest(times, count) {
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms: Math.round(ms) }));
}
