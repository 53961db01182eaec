/*
 * Pins down when the engine plays its sounds and speaks on ticks alone, and how the players are
 * loaded, given a volume and allowed to fail. Each case builds a fixture, drives the engine by
 * simulated time or a direct call, and reads the cues, volumes, loads or errors collected.
 * Expected times count from the start of the run, so a cue inside a stretch is offset by the setup
 * before it.
 */
import { TimerData } from '../timer-data';
import { CircularProgressStatus } from './circular-progress-status';
import { createEngineFixture } from '@/testing/engine-kit';
import type { CueLoader, CueName } from './run-ports';

const S = 1000;

describe('count sounds', () => {
  // Both sounds are left out unless the phase is longer than 2 s. Otherwise count2 comes 2 s and
  // count 1 s before the end: at 5 and 6 in a 7 s setup.
  it.each([
    { setup: 2, count2: [], count: [] },
    { setup: 3, count2: [1], count: [2] },
    { setup: 7, count2: [5], count: [6] },
  ])(
    'a $setup s phase plays count2 at $count2 and count at $count',
    async ({ setup, count2, count }) => {
      const f = await createEngineFixture({
        preset: TimerData.defaultPreset.copyWith({ setInterval: setup }),
      });
      f.engine.playOrPause();
      f.time.advance(setup * S);
      expect(f.secondsOf('count2')).toEqual(count2);
      expect(f.secondsOf('count')).toEqual(count);
      expect(f.secondsOf('start')).toEqual([setup]);
    },
  );

  it('plays nothing before any phase is current', async () => {
    const f = await createEngineFixture({ preset: null });
    await f.engine.soundCount();
    await f.engine.soundCount({ second: true });
    expect(f.cues).toEqual([]);
  });
});

describe('the mid-stretch cue', () => {
  // A 10 s stretch right after a 1 s setup: stretch second n is at 1 + n s.
  it.each([
    { cueAt: 5, interval: [6], count2: [9], count: [10] },
    { cueAt: 10, interval: [11], count2: [9], count: [10] }, // on the last tick, with the end
    { cueAt: 9, interval: [], count2: [9], count: [10] }, // 1 s left: the count sound wins
    { cueAt: 8, interval: [], count2: [9], count: [10] }, // 2 s left: count2 wins
    { cueAt: 11, interval: [], count2: [9], count: [10] }, // beyond the stretch
    { cueAt: 0, interval: [], count2: [9], count: [10] }, // switched off
  ])('at $cueAt s into a 10 s stretch', async ({ cueAt, interval, count2, count }) => {
    // The 1 s setup is too short for count sounds and there is a single stretch, so apart from the
    // start sound at 1 s the times below all come from that stretch.
    const preset = new TimerData({
      seconds: 10,
      setInterval: 1,
      repeatCount: 1,
      stretchSoundTime: cueAt,
    });
    const f = await createEngineFixture({ preset });
    f.engine.playOrPause();
    f.time.runAll();
    expect(f.secondsOf('interval')).toEqual(interval);
    expect(f.secondsOf('count2')).toEqual(count2);
    expect(f.secondsOf('count')).toEqual(count);
    expect(f.secondsOf('start')).toEqual([1, 11]); // the stretch ends on time
    expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
  });
});

describe('volume', () => {
  it('sets one volume on the four players and the speech, clamped to 0..1', async () => {
    const f = await createEngineFixture();
    // Emptied in place, because the fixture goes on writing to this same array.
    f.volumes.length = 0;
    f.engine.setPlayerVolume(0);
    // Speech gets its volume when something is spoken, so a run has to start before `speech 0` can
    // appear, last in the list.
    f.engine.playOrPause();
    expect(f.volumes).toEqual(['interval 0', 'start 0', 'count 0', 'count2 0', 'speech 0']);
    f.volumes.length = 0;
    f.engine.setPlayerVolume(1.7);
    // NaN is ignored: the list holds only the four entries of the call with 1.7, and the volume
    // stays at 1.
    f.engine.setPlayerVolume(Number.NaN);
    expect(f.volumes).toEqual(['interval 1', 'start 1', 'count 1', 'count2 1']);
    expect(f.engine.playerVolume).toBe(1);
  });

  it('gives players loaded later the volume already set', async () => {
    const f = await createEngineFixture({ loadPlayers: false });
    f.engine.setPlayerVolume(0.25);
    await f.engine.initPlayer();
    expect(f.volumes).toEqual(['interval 0.25', 'start 0.25', 'count 0.25', 'count2 0.25']);
  });
});

describe('speech', () => {
  it.each([
    { text: 'Stretch', on: true, spoken: ['say Stretch'] },
    { text: 'Stretch', on: false, spoken: [] },
    { text: '', on: true, spoken: [] },
  ])('speak("$text") with spoken names $on', async ({ text, on, spoken }) => {
    const f = await createEngineFixture({ settings: { isTextToSpeech: on } });
    await f.engine.speak(text);
    expect(f.cues.map((c) => c.cue)).toEqual(spoken);
  });

  it('reads the setting each time it speaks', async () => {
    const f = await createEngineFixture({ settings: { isTextToSpeech: false } });
    f.engine.playOrPause();
    // Turned on after the setup's name was due at 0 s and before the stretch's at 7 s, so a
    // setting read once at the start would leave both unspoken.
    f.settings.isTextToSpeech = true;
    f.time.advance(7 * S);
    expect(f.secondsOf('say Stretch')).toEqual([7]);
    expect(f.secondsOf('say Setup')).toEqual([]);
  });
});

describe('loading the sounds', () => {
  it('loads interval, start, count and count2 in turn, each after the last has loaded, once', async () => {
    const started: CueName[] = [];
    const finish: (() => void)[] = [];
    // A loader whose promises stay open until the test calls the matching entry of `finish`, so
    // that each load can be held back.
    const audio: CueLoader = {
      load: (sound) => {
        started.push(sound);
        return new Promise((resolve) =>
          finish.push(() => resolve({ play: async () => undefined, setVolume: () => undefined })),
        );
      },
    };
    const f = await createEngineFixture({ audio, loadPlayers: false });
    const first = f.engine.initPlayer();
    const second = f.engine.initPlayer();
    // A second call during loading gets the very same promise, so nothing is loaded twice.
    expect(second).toBe(first);
    for (let i = 0; i < 4; i++) {
      // `settle` gives the engine the chance to ask for its next sound; a length above i + 1 would
      // mean loads running side by side.
      await f.settle();
      expect(started).toHaveLength(i + 1);
      finish[i]!();
    }
    await first;
    expect(started).toEqual(['interval', 'start', 'count', 'count2']);
  });
});

describe('failing sounds and speech', () => {
  it('reports each failure and the run goes on exactly as without it', async () => {
    const f = await createEngineFixture({ loadPlayers: false });
    f.failures.load.add('count');
    f.failures.play.add('start');
    f.failures.speech = true;
    await f.engine.initPlayer();
    expect(f.errors).toEqual([new Error('no file count')]);
    f.engine.playOrPause();
    f.time.runAll();
    await f.settle();
    expect(f.secondsOf('count2')).toHaveLength(10); // the other sounds still play
    expect(f.secondsOf('count')).toEqual([]);
    // The default preset has 10 phases (a setup, 5 stretches and 4 breaks), and each brings one
    // failed start sound and one failed name.
    expect(f.errors.filter((e) => String(e).includes('player start'))).toHaveLength(10);
    expect(f.errors.filter((e) => String(e).includes('speech'))).toHaveLength(10);
    expect(f.histories).toMatchObject([{ totalTime: 150, stretchCount: 5, completed: true }]);
  });
});
