// Serves the exported web build (dist/) on localhost, falling back to
// index.html for the app's routes.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const root = realpathSync(resolve(process.argv[2] ?? 'dist'));
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/** True when `file` lies inside the build folder (a name that merely begins like it does not). */
function inside(file) {
  const path = relative(root, file);
  return path !== '' && path !== '..' && !path.startsWith(`..${sep}`) && !isAbsolute(path);
}

/** The file of the build folder for an address, or null; only ever a file inside the folder. */
function fileFor(url) {
  let decoded;
  try {
    decoded = decodeURIComponent(url.split(/[?#]/)[0]);
  } catch {
    return null;
  }
  // A climbing segment, written plainly or encoded, is refused before the path is even joined.
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..')) return null;
  const candidate = join(root, decoded);
  // An app route (no file extension) that names no file gets the app's page.
  const fallback = extname(decoded) === '' ? join(root, 'index.html') : null;
  // With no '..' left, only the folder itself ("/") is not inside it.
  if (!inside(candidate)) return fallback;
  let real;
  try {
    real = realpathSync(candidate);
  } catch {
    return fallback;
  }
  // A link inside the folder that leads out of it is refused too.
  if (!inside(real)) return null;
  return statSync(real).isFile() ? real : fallback;
}

const server = createServer((req, res) => {
  let file;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  if (!file) {
    res.writeHead(404).end('not found');
    return;
  }
  const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
  if (file.endsWith('index.html') || file.endsWith('sw.js')) headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
});

server.listen(port, host, () => {
  // The port actually bound: PORT=0 asks for any free one.
  const bound = server.address().port;
  console.log(`Tovamo web build at http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}/`);
});
