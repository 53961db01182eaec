// The local Firebase emulators (Auth and Storage, project "demo-tovamo") that
// the app uses when its build names no Firebase project, and that the
// integration tests and browser journeys run against.
//
//   node scripts/emulators.mjs start            start them in the background, wait until they answer
//   node scripts/emulators.mjs stop             stop them
//   node scripts/emulators.mjs status           say whether they answer
//   node scripts/emulators.mjs run [--parallel] -- <command...>
//                                              run a command with them up, then stop them
//   node scripts/emulators.mjs hold <pid>       start or join them on behalf of a process (a script)
//   node scripts/emulators.mjs release <pid>    let go of them; the last user stops them
//
// Emulators that already answer (another `npm start` or test run in this
// checkout) are shared; the last command using them stops them. Every wait is
// bounded: EMULATORS_START_TIMEOUT (seconds, default 120) for the start.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseRules } from '../test-infra/storage-rules-runtime/rules.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
export const PROJECT_ID = 'demo-tovamo';
const host = '127.0.0.1';
const ports = {
  auth: config.emulators.auth.port,
  storage: config.emulators.storage.port,
  hub: config.emulators.hub.port,
};
const cacheDir = resolve(root, process.env.FIREBASE_EMULATORS_PATH ?? '.emulators');
const runDir = join(cacheDir, 'run');
const usersDir = join(runDir, 'users');
const pidFile = join(runDir, 'emulators.pid');
const lockDir = join(runDir, 'lock');
const logFile = join(cacheDir, 'emulators.log');
const startTimeoutMs = Number(process.env.EMULATORS_START_TIMEOUT ?? 120) * 1000;
const stopTimeoutMs = 20000;

const RULES_RUNTIME_JAR = 'cloud-storage-rules-runtime-v1.1.3.jar';
const runtimeDir = join(root, 'test-infra', 'storage-rules-runtime');

const MANUAL = 'manual';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const say = (line) => console.log(`[emulators] ${line}`);
const complain = (line) => console.error(`[emulators] ${line}`);

class EmulatorError extends Error {}

/** Set by Ctrl-C (or a stop signal) so that a start under way gives up at once. */
let interrupted = false;

async function answers(port, path = '/') {
  try {
    const res = await fetch(`http://${host}:${port}${path}`, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res;
  } catch {
    return null;
  }
}

/** Both emulators answer: the Auth emulator says it is ready and Storage serves HTTP. */
async function ready() {
  const auth = await answers(ports.auth);
  if (!auth || !auth.ok) return false;
  return (await answers(ports.storage)) !== null;
}

function alive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function readPid() {
  try {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

async function withLock(action) {
  mkdirSync(runDir, { recursive: true });
  const deadline = Date.now() + 30000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock left by a killed process is stale after a while.
      if (Date.now() - statSync(lockDir).mtimeMs > 60000)
        rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() > deadline) throw new EmulatorError(`could not take the lock ${lockDir}`);
      await sleep(100);
    }
  }
  try {
    return await action();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function liveUsers() {
  if (!existsSync(usersDir)) return [];
  // "manual" stands for `start`: it holds the emulators until `stop`.
  return readdirSync(usersDir).filter((name) => {
    if (name === MANUAL || alive(Number(name))) return true;
    rmSync(join(usersDir, name), { force: true });
    return false;
  });
}

/**
 * The stand-in for the rules runtime JAR that firebase-tools would download:
 * built from test-infra/storage-rules-runtime at the path it looks for.
 */
function ensureRulesRuntime() {
  const jar = join(cacheDir, RULES_RUNTIME_JAR);
  const stampFile = join(cacheDir, `${RULES_RUNTIME_JAR}.stand-in`);
  const launcher = join(runtimeDir, 'RulesRuntimeLauncher.java');
  const script = join(runtimeDir, 'runtime.mjs');
  const stamp = createHash('sha256')
    .update(readFileSync(launcher))
    .update(process.execPath)
    .update(script)
    .digest('hex');
  if (existsSync(jar)) {
    if (!existsSync(stampFile)) return; // a real runtime someone put there: use it
    if (readFileSync(stampFile, 'utf8') === stamp) return;
  }
  for (const tool of ['java', 'javac', 'jar']) {
    if (spawnSync(tool, ['-version'], { stdio: 'ignore' }).error) {
      throw new EmulatorError(
        `${tool} not found: the Storage emulator needs a JDK (apt-get install openjdk-17-jdk-headless)`,
      );
    }
  }
  const build = join(cacheDir, 'rules-runtime-build');
  rmSync(build, { recursive: true, force: true });
  mkdirSync(join(build, 'classes'), { recursive: true });
  const escape = (value) => value.replace(/[\\:=\s]/g, (c) => `\\${c}`);
  writeFileSync(
    join(build, 'runtime.properties'),
    `node=${escape(process.execPath)}\nscript=${escape(script)}\n`,
  );
  const steps = [
    ['javac', ['-d', join(build, 'classes'), launcher]],
    [
      'jar',
      [
        'cfe',
        jar,
        'RulesRuntimeLauncher',
        '-C',
        join(build, 'classes'),
        '.',
        '-C',
        build,
        'runtime.properties',
      ],
    ],
  ];
  for (const [tool, args] of steps) {
    const result = spawnSync(tool, args, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new EmulatorError(
        `building the rules runtime stand-in failed (${tool}):\n${result.stderr}`,
      );
    }
  }
  writeFileSync(stampFile, stamp);
  rmSync(build, { recursive: true, force: true });
  say(`built the rules runtime stand-in at ${jar}`);
}

function checkRules() {
  const file = join(root, config.storage.rules);
  try {
    parseRules(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new EmulatorError(`${config.storage.rules}:${error.line ?? '?'}: ${error.message}`);
  }
}

function logTail(lines = 30) {
  try {
    return readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

function portsTaken() {
  return Promise.all(
    Object.entries(ports).map(async ([name, port]) =>
      (await answers(port)) ? `${name} ${port}` : null,
    ),
  ).then((taken) => taken.filter(Boolean));
}

async function launch() {
  checkRules();
  ensureRulesRuntime();
  const taken = await portsTaken();
  if (taken.length > 0) {
    throw new EmulatorError(
      `ports in use by something that is not these emulators: ${taken.join(', ')}; stop it and try again`,
    );
  }
  mkdirSync(runDir, { recursive: true });
  const log = openSync(logFile, 'w');
  const started = Date.now();
  const child = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth,storage', '--project', PROJECT_ID],
    {
      cwd: root,
      // Its own process group, so that stopping reaches firebase-tools, Java and the rules runtime.
      detached: true,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        FIREBASE_EMULATORS_PATH: cacheDir,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
      },
    },
  );
  closeSync(log);
  let exited = null;
  child.on('exit', (code, signal) => (exited = signal ?? code));
  child.on('error', (error) => (exited = error.message));
  child.unref();
  writeFileSync(pidFile, String(child.pid));
  while (!(await ready())) {
    if (exited !== null) {
      rmSync(pidFile, { force: true });
      throw new EmulatorError(
        `firebase-tools exited (${exited}) before the emulators answered:\n${logTail()}`,
      );
    }
    if (interrupted) {
      await killGroup(child.pid);
      throw new EmulatorError('interrupted while starting');
    }
    if (Date.now() - started > startTimeoutMs) {
      await killGroup(child.pid);
      throw new EmulatorError(
        `the emulators did not answer within ${startTimeoutMs / 1000} s (log: ${logFile}):\n${logTail()}`,
      );
    }
    await sleep(250);
  }
  say(
    `Auth on http://${host}:${ports.auth}, Storage on http://${host}:${ports.storage} ` +
      `(project ${PROJECT_ID}), up in ${((Date.now() - started) / 1000).toFixed(1)} s; log: ${logFile}`,
  );
}

async function killGroup(pid) {
  const signal = (name) => {
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGINT');
  const deadline = Date.now() + stopTimeoutMs;
  while (alive(pid) && Date.now() < deadline) await sleep(100);
  // firebase-tools may leave its Java child behind when it exits on a signal.
  signal('SIGKILL');
  rmSync(pidFile, { force: true });
}

/** Starts the emulators (or joins the ones running) on behalf of process `user`. */
export async function acquire(user = process.pid) {
  await withLock(async () => {
    const pid = readPid();
    if (await ready()) {
      const where = pid && alive(pid) ? 'already running' : 'started outside this checkout';
      say(`joining the emulators ${where}: Auth ${ports.auth}, Storage ${ports.storage}`);
    } else {
      if (pid && alive(pid)) await killGroup(pid); // a start that never became ready
      await launch();
    }
    mkdirSync(usersDir, { recursive: true });
    writeFileSync(join(usersDir, String(user)), '');
  });
}

/** Lets go of the emulators; the last user stops them. */
export async function release(user = process.pid) {
  await withLock(async () => {
    rmSync(join(usersDir, String(user)), { force: true });
    if (liveUsers().length > 0) return;
    const pid = readPid();
    if (pid && alive(pid)) {
      await killGroup(pid);
      say('stopped');
    }
  });
}

async function stopAll() {
  await withLock(async () => {
    rmSync(usersDir, { recursive: true, force: true });
    const pid = readPid();
    if (pid && alive(pid)) {
      await killGroup(pid);
      say('stopped');
    } else {
      say('not running (from this checkout)');
    }
  });
}

async function run(command, { parallel }) {
  if (command.length === 0) throw new EmulatorError('run needs a command after "--"');
  const env = {
    ...process.env,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${ports.storage}`,
    TOVAMO_EMULATORS: '1',
  };
  let child = null;
  let stopping = false;
  const forward = (signal) => {
    stopping = true;
    interrupted = true;
    if (child) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  const started = acquire().then(
    () => true,
    (error) => {
      complain(error.message);
      return false;
    },
  );
  if (!parallel && !(await started)) {
    await release();
    return 1;
  }
  if (stopping) {
    await release();
    return 130;
  }
  const exit = new Promise((resolveExit) => {
    child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolveExit(code ?? (signal ? 128 : 1)));
    child.on('error', (error) => {
      complain(`${command[0]}: ${error.message}`);
      resolveExit(127);
    });
  });
  if (parallel && !(await started)) {
    complain('carrying on without them: sign-in and backup will not work');
  }
  const code = await exit;
  await release();
  return code;
}

async function main(argv) {
  const [action, ...rest] = argv;
  switch (action) {
    case 'start':
      await acquire(MANUAL);
      return 0;
    case 'stop':
      await stopAll();
      return 0;
    case 'hold':
    case 'release': {
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
        process.on(signal, () => (interrupted = true));
      const pid = Number(rest[0]);
      if (!Number.isInteger(pid) || pid <= 0)
        throw new EmulatorError(`${action} needs a process id`);
      await (action === 'hold' ? acquire(pid) : release(pid));
      return 0;
    }
    case 'status': {
      const up = await ready();
      say(up ? `running (Auth ${ports.auth}, Storage ${ports.storage})` : 'not running');
      return up ? 0 : 1;
    }
    case 'run': {
      const dash = rest.indexOf('--');
      const options = dash < 0 ? rest : rest.slice(0, dash);
      const command = dash < 0 ? [] : rest.slice(dash + 1);
      return run(command, { parallel: options.includes('--parallel') });
    }
    default:
      complain(
        'usage: emulators.mjs start | stop | status | hold <pid> | release <pid> | run [--parallel] -- <command...>',
      );
      return 2;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      complain(error instanceof EmulatorError ? error.message : (error?.stack ?? String(error)));
      process.exit(1);
    },
  );
}
