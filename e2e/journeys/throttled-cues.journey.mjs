// A run on a page whose timers the browser throttles: the page's clock moves
// on in jumps of 1.5 s (each due timer fires at most once per jump, late, as
// in a hidden tab), through one whole run of the seeded preset (7 s setup,
// 16 stretches of 30 s, 5 s breaks, the cue at 15 s). Every cue sound is
// still sounded exactly once: 32 start sounds (the setup's end, every
// stretch's and every break's), 32 counts, 32 second counts and 16
// mid-stretch cues. The sounds are counted as the page's audio graph is
// asked to start them; with the fake clock the audio clock keeps real time,
// so their timing is the cue-timing bench's to measure, not this journey's.

const START = new Date('2026-05-04T09:00:00');
const JUMP_MS = 1500;
/** 7 + 16 × 30 + 15 × 5 seconds, and some to spare. */
const RUN_MS = 562_000;
const EXPECTED = { start: 32, count: 32, count2: 32, interval: 16 };

/** Runs in the page before the app: counts each cue sound the audio graph is asked to start. */
function countCueSounds() {
  const urls = new WeakMap();
  const names = new WeakMap();
  const started = { start: 0, count: 0, count2: 0, interval: 0 };
  const stopped = { start: 0, count: 0, count2: 0, interval: 0 };
  window.__cueSounds = { started, stopped };

  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const bytes = await arrayBuffer.call(this);
    urls.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (bytes, ...rest) {
    const url = urls.get(bytes) ?? '';
    const buffer = await decode.call(this, bytes, ...rest);
    const name = /\/sounds\/(start|count2|count|interval)\./.exec(url)?.[1];
    if (name) names.set(buffer, name);
    return buffer;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const name = this.buffer ? names.get(this.buffer) : undefined;
    if (name) started[name] += 1;
    return start.apply(this, args);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (...args) {
    const name = this.buffer ? names.get(this.buffer) : undefined;
    if (name) stopped[name] += 1;
    return stop.apply(this, args);
  };
}

async function centre(t, page) {
  return Number(await t.byTestId(page, 'centerSeconds').textContent());
}

export default async function throttledCues(t) {
  const page = await t.newPage();
  await page.addInitScript(countCueSounds);
  await page.clock.install({ time: START });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  const play = t.byTestId(page, 'playPauseButton');
  await play.waitFor();
  await t.byTestId(page, 'currentTimerEditButton').waitFor();
  // Let the first-frame steps (the sounds, then the stored preset) finish on the flowing clock.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  await page.clock.runFor(6000);
  await page.waitForTimeout(50);
  t.assert.equal(await centre(t, page), 30, 'idle before the run');

  await play.click();
  await page.waitForTimeout(50);
  t.assert.equal(await play.getAttribute('aria-label'), 'Pause', 'the run is going');
  for (let ms = 0; ms < RUN_MS; ms += JUMP_MS) await page.clock.fastForward(JUMP_MS);
  await page.clock.fastForward(JUMP_MS);
  // React renders from a message channel, which the fake clock leaves alone.
  await page.waitForTimeout(200);

  t.assert.equal(await play.getAttribute('aria-label'), 'Start', 'the run has finished');
  t.assert.equal(await centre(t, page), 30, 'idle again, a full ring');
  const { started, stopped } = await page.evaluate(() => window.__cueSounds);
  // The fake clock jumps while the audio clock keeps real time, so the schedule may see its
  // clock slip and place the cues not yet begun again, taking the first placing back: what
  // sounds is what was started and not taken back before it began.
  const sounded = Object.fromEntries(
    Object.keys(EXPECTED).map((name) => [name, started[name] - stopped[name]]),
  );
  t.assert.deepEqual(
    sounded,
    EXPECTED,
    `every cue sound sounded once (started ${JSON.stringify(started)}, taken back ${JSON.stringify(stopped)})`,
  );
}
