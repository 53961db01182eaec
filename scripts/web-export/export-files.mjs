// Reading an exported web build: which scripts the page runs, which chunks
// and assets a bundle names. The bundler writes these names into the
// bundles; every helper here reads them from the files themselves, so a
// renamed chunk or a new asset is found without a list to keep up to date.

export const BUNDLES = '_expo/static/js/web/';

/** A chunk's name without its content hash: "calendar-page-0123abcd….js" is "calendar-page". */
export function chunkName(file) {
  return (file.split('/').pop() ?? '').replace(/-[0-9a-f]{16,}\.js$/, '');
}

/** The scripts index.html runs, in its order, as paths of the export. */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The chunks a bundle loads on demand, from the bundler's `"paths"` tables in it. */
export function chunksNamedIn(code) {
  const chunks = new Set();
  for (const [, table] of code.matchAll(/"paths":\{([^}]*)\}/g)) {
    for (const [, path] of table.matchAll(/"\d+":"\/([^"]+\.js)"/g)) chunks.add(path);
  }
  return [...chunks];
}

/** The build's assets a bundle names (their names carry their content hash). */
export function assetsNamedIn(code) {
  return [...new Set([...code.matchAll(/"\/(assets\/[^"?#]+\.[A-Za-z0-9]+)"/g)].map((m) => m[1]))];
}

const WA_SQLITE_WASM = /\/wa-sqlite\/wa-sqlite\.[0-9a-f]+\.wasm$/;

/**
 * The SQLite worker among `chunks`: the one naming wa-sqlite's WebAssembly.
 * The page starts it early, so a build where it cannot be told apart fails
 * here instead of starting without it.
 *
 * @param {readonly string[]} chunks
 * @param {(file: string) => string} read a file's text
 */
export function sqliteWorker(chunks, read) {
  const workers = chunks.filter((chunk) =>
    assetsNamedIn(read(chunk)).some((asset) => WA_SQLITE_WASM.test(asset)),
  );
  if (workers.length !== 1) {
    throw new Error(
      `expected one SQLite worker chunk (naming wa-sqlite's wasm) among the page's chunks, found ${workers.length}`,
    );
  }
  return workers[0];
}

/** The scripts of index.html, each checked to be a file of the export. */
export function checkedPageScripts(files, read) {
  if (!files.includes('index.html')) throw new Error('the export has no index.html');
  const scripts = pageScripts(read('index.html'));
  if (scripts.length === 0) throw new Error('index.html runs no script of the build');
  for (const script of scripts) {
    if (!files.includes(script)) {
      throw new Error(`index.html runs ${script}, which is not in the export`);
    }
  }
  return scripts;
}

/** The chunks the page's scripts load on demand. */
export function pageChunks(scripts, read) {
  return [...new Set(scripts.flatMap((script) => chunksNamedIn(read(script))))];
}
