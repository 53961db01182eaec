/**
 * @jest-environment node
 */
// The local server of the web build (scripts/serve-dist.mjs), run as the
// journeys and `npm start` run it: it serves the build folder and nothing
// beside it, however the address is written.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

const script = path.join(__dirname, '..', '..', 'scripts', 'serve-dist.mjs');

let dir: string;
let served: string;
let server: ChildProcess;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-serve-'));
  served = path.join(dir, 'dist');
  // A folder beside the build whose name begins with the build folder's.
  const secret = path.join(dir, 'dist-secret');
  fs.mkdirSync(path.join(served, 'assets'), { recursive: true });
  fs.mkdirSync(secret);
  fs.writeFileSync(path.join(served, 'index.html'), '<p>the app</p>');
  fs.writeFileSync(path.join(served, 'assets', 'start.wav'), 'RIFF');
  fs.writeFileSync(path.join(secret, 'key.txt'), 'the secret');
  // The link's own path lies inside the served folder while its target does not. A check on the
  // text of the address would let `/linked/key.txt` pass; it takes resolving the link to see where
  // the file really is.
  fs.symlinkSync(secret, path.join(served, 'linked'));

  server = spawn(process.execPath, [script, served], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered in `out` because a chunk can end anywhere. The pattern wants the slash
  // after the digits, so `:51` followed by `234/` is read as 51234, not as 51. Once the port has
  // resolved the promise, the `exit` that `afterAll` causes can no longer reject it.
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    server.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
});

afterAll(() => {
  // `server` is still undefined when the setup failed before the spawn.
  server?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Sends the address exactly as written, as a hostile client would (no normalising). */
function get(address: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `http.request` sends `path` as it stands. Parsing the address as a URL first would turn
    // `/assets/../../dist-secret/key.txt` into `/dist-secret/key.txt`, and the climb would never
    // reach the server.
    const request = http.request({ host: '127.0.0.1', port, path: address }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('serve-dist', () => {
  it.each([
    ['a file of the build', '/assets/start.wav', 200, 'RIFF'],
    ['the app at the root', '/', 200, '<p>the app</p>'],
    ['an app route', '/timer_list', 200, '<p>the app</p>'],
    ['an app route with a query', '/calendar?day=3', 200, '<p>the app</p>'],
    ['a missing file', '/assets/missing.js', 404, 'not found'],
  ])('serves %s: %s', async (_what, address, status, body) => {
    expect(await get(address)).toEqual({ status, body });
  });

  // `%2e`, `%2F` and `%5c` decode to a dot, a slash and a backslash. `%A.` is no valid escape, so
  // decoding it throws. The neighbour's name matters too: `dist-secret` starts with `dist`, so
  // comparing bare path prefixes without a separator would count it as inside.
  it.each([
    ['climbing out', '/../dist-secret/key.txt'],
    ['climbing out, encoded', '/%2e%2e/dist-secret/key.txt'],
    ['climbing out, in capitals with encoded slashes', '/%2E%2E%2Fdist-secret%2Fkey.txt'],
    ['climbing out from deeper down', '/assets/../../dist-secret/key.txt'],
    ['climbing out with backslashes', '/..%5cdist-secret%5ckey.txt'],
    ['a link inside the folder to a folder outside', '/linked/key.txt'],
    ['a NUL byte', '/assets/start.wav%00.html'],
    ['a broken escape', '/assets/%E0%A4%A.txt'],
  ])('refuses %s: %s', async (_what, address) => {
    const answer = await get(address);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('the secret');
  });

  it('reads an absolute path as a path inside the build folder', async () => {
    // The file exists at this absolute path, so a 404 shows that the path was looked up below the
    // build folder.
    const answer = await get(`/${path.join(dir, 'dist-secret', 'key.txt')}`);
    expect(answer).toEqual({ status: 404, body: 'not found' });
  });
});
