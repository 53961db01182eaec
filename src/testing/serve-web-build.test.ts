/**
 * @jest-environment node
 */
// The web build served as Firebase Hosting serves it (scripts/serve-web-build.mjs,
// the Hosting emulator on firebase.json's hosting section), as `npm start`, the
// journeys and the benches serve it: the app's routes get the page, hashed
// files are kept for a year, the page, the offline worker and the manifest
// are checked each time, everything compressible is compressed, a missing
// file is a 404 (never the page), and nothing outside the build is served.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

const script = path.join(__dirname, '..', '..', 'scripts', 'serve-web-build.mjs');

/**
 * These three serve both as request addresses and as file names for `write`, so a served file and
 * the address asked for cannot drift apart.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const WASM = '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0123456789abcdef.wasm';
const SOUND = '/assets/sounds/start.0123456789abcdef.wav';
/**
 * The 200 repeats bring the page to over 2,000 characters, which leaves compression something to
 * gain; servers commonly send very short bodies uncompressed.
 */
const PAGE = `<!doctype html><title>the app</title>${'<p>page</p>'.repeat(200)}`;

/** The server as `npm start` runs it, on any free port. */
const start = (build: string) =>
  spawn(process.execPath, [script, build], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

let dir: string;
let server: ChildProcess;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-hosting-test-'));
  const build = path.join(dir, 'dist');
  // `path.join` keeps a name with a leading slash below the build: `/assets/a.wav` lands in
  // `dist/assets/a.wav`. `path.resolve` would take it as a path from the root of the disk.
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(build, file)), { recursive: true });
    fs.writeFileSync(path.join(build, file), content);
  };
  write('index.html', PAGE);
  write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  write('manifest.webmanifest', JSON.stringify({ name: 'Tovamo', start_url: '/' }));
  write(ENTRY, `console.log("entry");${'/* code */'.repeat(500)}`);
  // Filler bytes, neither a real module nor a real sound: the tests look only at the status and
  // headers of these two.
  write(WASM, Buffer.alloc(4096, 1));
  write(SOUND, Buffer.alloc(4096, 2));
  // Beside the build, a folder whose name begins like it.
  const secret = path.join(dir, 'dist-secret');
  fs.mkdirSync(secret);
  fs.writeFileSync(path.join(secret, 'key.txt'), 'the secret');
  server = start(build);
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    // Both output streams feed this one reader, so the address is found on whichever it is
    // printed, and the error for an early exit quotes both. The pattern includes the words before
    // the address, so a port mentioned elsewhere in the output is not taken for the server's.
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /web build at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    };
    server.stdout!.on('data', read);
    server.stderr!.on('data', read);
    // A server that ends before naming its port fails the setup at once, with its output, instead
    // of using up the two minutes. After the port is known this rejection has no effect.
    server.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
}, 120_000);

afterAll(async () => {
  // A process that has already exited emits no second `exit`, and waiting for one would hang. For
  // a running one the listener is attached before the signal is sent, and the folder is removed
  // only once the server has gone.
  if (server && server.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Sends the address exactly as written, as a hostile client would (no normalising). */
function get(address: string, acceptEncoding = 'br, gzip'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: address,
        headers: { 'accept-encoding': acceptEncoding },
      },
      (response) => {
        // The chunks stay bytes until the end: a compressed body is decoded as a whole, and
        // turning single chunks into text could split a character.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          // `http.request` does not decompress by itself. Decoding here lets the tests compare
          // `body` with `PAGE` whatever the encoding, while `headers` still shows which one was
          // sent.
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: body.toString(),
          });
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * 365 × 24 × 60 × 60 = 31,536,000 seconds. `immutable` tells the browser not to ask again even on
 * a reload, which suits only files whose name changes with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web build served as Firebase Hosting serves it', () => {
  // None of the routes exists as a file in the build. `get` follows no redirects, so `/index.html`
  // has to answer with the page itself; a redirect to `/` would fail on the status.
  it.each([
    ['the app at the root', '/'],
    ['an app route', '/timer'],
    ['a route of a pushed screen', '/timer_list'],
    ['an app route with a query', '/calendar?day=3'],
    ['the page by its name', '/index.html'],
  ])('serves %s (%s) as the page, checked each time', async (_what, address) => {
    const answer = await get(address);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(PAGE);
    // `no-cache` lets the browser store the page but makes it ask before each use. A page kept
    // without asking would go on naming the hashed files of an older build.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
  });

  // The script pattern has no anchor, as both `text/javascript` and `application/javascript` are
  // in use. The manifest's is tied to the start only, leaving room for a charset after it.
  it.each([
    ['the offline worker', '/sw.js', /javascript/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('has the browser check %s each time', async (_what, address, type) => {
    const answer = await get(address);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toMatch(type);
  });

  // Browsers compile WebAssembly while it streams in only when it comes as `application/wasm`, so
  // that type is more than a label.
  it.each([
    ['a bundle', ENTRY, /javascript/],
    ['the SQLite WebAssembly', WASM, /^application\/wasm/],
    ['a sound', SOUND, /^audio\//],
  ])('keeps %s, whose name carries its hash, for a year', async (_what, address, type) => {
    const answer = await get(address);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers['content-type']).toMatch(type);
  });

  it('compresses the page and the bundles with brotli, or gzip for a browser without it', async () => {
    // `/timer` stands for the page here, so the compression is checked on a rewritten route as
    // well as on files requested by name.
    for (const address of ['/timer', ENTRY, WASM]) {
      expect((await get(address, 'br, gzip')).headers['content-encoding']).toBe('br');
      expect((await get(address, 'gzip')).headers['content-encoding']).toBe('gzip');
    }
    // A client that accepts only `identity` must get the plain bytes, with no encoding header at
    // all.
    expect((await get(ENTRY, 'identity')).headers['content-encoding']).toBeUndefined();
  });

  // The first address has the shape of `ENTRY` with another hash, as a page from an older build
  // would ask for it. Answered with the page and a 200, the browser would try to run HTML as a
  // script.
  it.each([
    ['a chunk of an older build', '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js'],
    ['a missing asset', '/assets/sounds/gone.0123456789abcdef.wav'],
    ['robots.txt (the build has none)', '/robots.txt'],
  ])('answers %s with a 404, not with the page', async (_what, address) => {
    const answer = await get(address);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toBe(PAGE);
  });

  // Jest evaluates this table while collecting the tests, before `beforeAll` has set `dir`; that
  // is why the last row builds its path from `os.tmpdir()`.
  it.each([
    ['climbing out', '/../dist-secret/key.txt'],
    ['climbing out, encoded', '/%2e%2e/dist-secret/key.txt'],
    ['climbing out, in capitals with encoded slashes', '/%2E%2E%2Fdist-secret%2Fkey.txt'],
    ['climbing out from deeper down', '/assets/../../dist-secret/key.txt'],
    ['climbing out with backslashes', '/..%5cdist-secret%5ckey.txt'],
    ['a NUL byte', '/assets/sounds/start.0123456789abcdef.wav%00.html'],
    ['a broken escape', '/assets/%E0%A4%A.txt'],
    ['an absolute path', `/${path.join(os.tmpdir(), 'dist-secret', 'key.txt')}`],
  ])('serves nothing outside the build: %s', async (_what, address) => {
    const answer = await get(address);
    // This holds for every status, so it comes before the branch that accepts more than one kind
    // of answer.
    expect(answer.body).not.toContain('the secret');
    // Refused (a broken escape is a server error), or an app route getting the page.
    if (answer.status === 200) expect(answer.body).toBe(PAGE);
    else expect([400, 404, 500]).toContain(answer.status);
  });

  it('refuses a build with a link to a folder outside it, which the emulator would follow', async () => {
    const build = path.join(dir, 'linking');
    fs.mkdirSync(build);
    fs.writeFileSync(path.join(build, 'index.html'), PAGE);
    // The target is the folder `beforeAll` made beside the build, so this test relies on that
    // setup. The build itself lies in `dir` too, and is removed with it.
    fs.symlinkSync(path.join(dir, 'dist-secret'), path.join(build, 'linked'));
    // A second server beside the one already running; with port 0 they cannot collide.
    const refused = start(build);
    let out = '';
    refused.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Resolves only if the script ends by itself; one that went on to serve this build would run
    // the test into its timeout. `code` is null for a process ended by a signal, so expecting 1
    // rules that out too.
    const code = await new Promise((resolve) => refused.once('exit', resolve));
    expect(code).toBe(1);
    expect(out).toContain('the build links to files outside it, refused: linked');
  });
});
