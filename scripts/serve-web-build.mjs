// Serves an exported web build as Firebase Hosting serves it in production:
// the `hosting` section of firebase.json (its rewrites and headers), brotli or
// gzip as the browser asks, through the Hosting emulator of the installed
// firebase-tools. `npm start`, the journeys and the benches all serve the
// build this way, so what they see is what a deploy gives.
//
//   node scripts/serve-web-build.mjs [dist]      PORT (8081; 0 for any free one), HOST
//
// The emulator runs in a folder of its own, with a firebase.json that is the
// project's hosting section pointed at the build, and ports and a project id
// of its own, so it never meets the Auth and Storage emulators the app signs
// in against, nor another build served at the same time.
import { spawn } from 'node:child_process';
import {
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A demo project of each server's own (named after its port): the emulator
 * hub keeps one locator file per project id, so neither the Auth and Storage
 * emulators nor another build served at the same time share this one's.
 */
export function hostingProjectId(port) {
  return `demo-tovamo-hosting-${port}`;
}
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/** The project's hosting section, as deployed. */
export function projectHosting() {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  if (!config.hosting) throw new Error('firebase.json has no hosting section');
  return config.hosting;
}

/**
 * The firebase.json the emulator runs on: the project's hosting section with
 * `public` naming the build (relative to the emulator's folder, which is how
 * the emulator reads it), and the emulator's own ports.
 *
 * @param {object} hosting the project's hosting section
 * @param {{ dist: string, workDir: string, host: string, port: number, hubPort: number, loggingPort: number }} where
 */
export function emulatorConfig(hosting, { dist, workDir, host, port, hubPort, loggingPort }) {
  const served = { ...hosting };
  // Deploy hooks (the export before a deploy) have no place in serving a build made already.
  delete served.predeploy;
  delete served.postdeploy;
  const publicDir = relative(workDir, resolve(dist)).split(sep).join('/');
  return {
    hosting: { ...served, public: publicDir === '' ? '.' : publicDir },
    emulators: {
      hosting: { host, port },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/**
 * The links in the build that lead out of it. The Hosting emulator follows
 * links, and a deploy would upload what they point at: a build holding one
 * is refused rather than served.
 */
export function linksLeadingOut(dist) {
  const top = realpathSync(dist);
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      if (!lstatSync(path).isSymbolicLink()) continue;
      let target;
      try {
        target = realpathSync(path);
      } catch {
        continue; // a dangling link serves nothing
      }
      const inside = relative(top, target);
      if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
        out.push(relative(top, path));
      }
    }
  };
  walk(top);
  return out;
}

function freePort(host) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the Hosting emulator on `dist`; resolves once it serves the page.
 * `stop()` ends it and removes its folder.
 *
 * @param {string} dist the exported build
 * @param {{ host?: string, port?: number, log?: (line: string) => void }} [options]
 */
export async function serveWebBuild(dist, { host = '127.0.0.1', port = 0, log } = {}) {
  const escapes = linksLeadingOut(dist);
  if (escapes.length > 0) {
    throw new Error(`the build links to files outside it, refused: ${escapes.join(', ')}`);
  }
  const workDir = mkdtempSync(join(tmpdir(), 'tovamo-hosting-'));
  const chosen = port === 0 ? await freePort(host) : port;
  const config = emulatorConfig(projectHosting(), {
    dist,
    workDir,
    host,
    port: chosen,
    hubPort: await freePort(host),
    loggingPort: await freePort(host),
  });
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));
  const firebase = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [firebase, 'emulators:start', '--only', 'hosting', '--project', hostingProjectId(chosen)],
    // Its own folder: the emulator writes its debug log where it runs.
    { cwd: workDir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
    if (log) for (const line of chunk.toString().split('\n')) if (line.trim()) log(line);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  let stopped = null;
  const stop = () =>
    (stopped ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGINT');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      rmSync(workDir, { recursive: true, force: true });
    })());

  const url = `http://${host}:${chosen}`;
  const started = Date.now();
  let ended = null;
  void exited.then((how) => (ended = how));
  while (!(await answers(`${url}/`))) {
    if (ended !== null || Date.now() - started > START_TIMEOUT_MS) {
      await stop();
      const why = ended !== null ? `ended (${ended})` : 'did not answer';
      throw new Error(`the Hosting emulator at ${url} ${why}:\n${output.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, port: chosen, stop, exited };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const host = process.env.HOST ?? '127.0.0.1';
  let served;
  try {
    served = await serveWebBuild(dist, { host, port: Number(process.env.PORT ?? 8081) });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`Tovamo web build at http://${shown}:${served.port}/ (Firebase Hosting emulator)`);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => void served.stop().then(() => process.exit(0)));
  }
  const how = await served.exited;
  await served.stop();
  console.error(`the Hosting emulator ended (${how})`);
  process.exit(1);
}
