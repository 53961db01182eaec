/*
 * Runs the engine on a simulated clock and checks that sounds handed ahead to an audio clock are
 * heard at the same instants as when the engine's ticks play them. The cases build a fixture,
 * start a run, move the time forward and read two logs: the cues that were heard, and the
 * placements with their state of placed, sounded or cancelled. Where whole runs are compared, one
 * without an audio clock gives the expected times. Other cases pause, stop, mute or delay a run
 * and check that no cue is lost or doubled.
 */
import { TimerData } from '../timer-data';
import { CircularProgressStatus } from './circular-progress-status';
import { TimerStatus } from './timer-status';
import { createEngineFixture, type CueEvent, type EngineFixture } from '@/testing/engine-kit';

const S = 1000;

/** The seeded preset: 7 s of setup, 16 stretches of 30 s with 5 s breaks, the cue at 15 s. */
const seeded = TimerData.defaultPreset.copyWith({ repeatCount: 16 });

/** The sounds (not the speech) in order of time, as `sound@seconds`. */
function sounds(cues: readonly CueEvent[]): string[] {
  // The sort is on the text, not on the number after the `@`, so runs compare equal whatever order
  // their cues were logged in. Expected lists follow it too: `count2@12` comes before `count@13`
  // because `2` sorts before `@`.
  return cues
    .filter((c) => !c.cue.startsWith('say '))
    .map((c) => `${c.cue}@${c.at / S}`)
    .sort();
}

/**
 * Tallies the sounds by name, leaving speech out. A sound that was not played has no key at all
 * rather than a 0, hence the `?? 0` where two tallies are added.
 */
function bySound(f: EngineFixture) {
  const counts: Record<string, number> = {};
  for (const c of f.cues) if (!c.cue.startsWith('say ')) counts[c.cue] = (counts[c.cue] ?? 0) + 1;
  return counts;
}

/** The same preset run on an idle event loop with no audio clock: every cue from its tick. */
async function onTicks(preset: TimerData) {
  const f = await createEngineFixture({ preset });
  f.engine.playOrPause();
  f.time.runAll();
  return f;
}

describe('cues placed ahead on the audio clock', () => {
  it.each([
    { name: 'the default preset', preset: TimerData.defaultPreset },
    { name: 'two sets', preset: TimerData.defaultPreset.copyWith({ setCount: 2, repeatCount: 2 }) },
    { name: '3 s phases', preset: new TimerData({ seconds: 3, interval: 3, setInterval: 3 }) },
    { name: '2 s phases (no counts)', preset: new TimerData({ seconds: 2, interval: 2 }) },
    { name: 'the cue on the last second', preset: new TimerData({ stretchSoundTime: 30 }) },
    { name: 'the cue 1 s before the end', preset: new TimerData({ stretchSoundTime: 29 }) },
    { name: 'no cue', preset: new TimerData({ stretchSoundTime: 0 }) },
    { name: 'no break', preset: new TimerData({ interval: 0, repeatCount: 3 }) },
    { name: 'no setup', preset: new TimerData({ setInterval: 0, repeatCount: 2 }) },
    {
      name: 'each side with a 3 s switch',
      preset: new TimerData({ repeatCount: 2, eachSide: true, switchTime: 3 }),
    },
    {
      name: 'each side, no switch, no break',
      preset: new TimerData({ repeatCount: 2, interval: 0, eachSide: true, switchTime: 0 }),
    },
  ])(
    '$name: the same sounds at the same instants as the ticks play, all from the audio clock',
    async ({ preset }) => {
      const ticks = await onTicks(preset);
      const f = await createEngineFixture({ preset, audioClock: true });
      f.engine.playOrPause();
      f.time.runAll();
      expect(sounds(f.cues)).toEqual(sounds(ticks.cues));
      // An empty list means that no sound fell back to its tick; without this check, a run that
      // placed nothing would still pass the comparison above.
      expect(f.cues.filter((c) => !c.cue.startsWith('say ') && c.via !== 'audio clock')).toEqual(
        [],
      );
      expect(f.audioClock.placed.every((p) => p.state === 'sounded')).toBe(true);
      // Each phase's cues in one batch: the first phase's as the run starts, every other's
      // while the phase before it runs.
      expect(f.audioClock.batches).toBe(f.phases.length);
      for (const [i, phase] of f.phases.entries()) {
        // The window leaves out the phase's start and takes in its end, because the sound at a
        // boundary belongs to the phase it closes. In the default preset the setup owns 5, 6 and 7
        // s, and the first stretch owns what comes after 7 s, up to and including 37 s.
        const own = f.audioClock.placed.filter(
          (p) => p.atMs > phase.at && p.atMs <= phase.at + phase.timerValue * S,
        );
        const placedBy = i === 0 ? phase.at : f.phases[i - 1]!.at;
        expect(own.every((p) => p.placedAt === placedBy)).toBe(true);
      }
      expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
    },
  );

  // `fireTime` takes the instant a timer is due and gives the instant its callback runs. The
  // functions here return the due time or a later one, so they model lateness only.
  it.each([
    { name: 'timers aligned to whole seconds', fireTime: (due: number) => Math.ceil(due / S) * S },
    {
      name: 'each timer at the end of a 1.5 s jump',
      fireTime: (due: number) => Math.ceil(due / 1500) * 1500,
    },
    {
      name: 'stalls of 0.5 s and 2 s across phase ends',
      // Each window spans one phase end of the seeded preset: the setup's at 7 s, the first
      // stretch's at 37 s, the break's at 42 s and the second stretch's at 72 s. A timer due
      // inside a window waits until it closes.
      fireTime: (due: number) => {
        for (const [from, to] of [
          [6.9 * S, 7.4 * S],
          [36.9 * S, 38.9 * S],
          [41.9 * S, 42.4 * S],
          [71.9 * S, 73.9 * S],
        ] as const) {
          if (due >= from && due < to) return to;
        }
        return due;
      },
    },
  ])(
    '$name: every sound of the seeded preset once and on time; the names spoken as late as their ticks',
    async ({ fireTime }) => {
      const ideal = await onTicks(seeded);
      const f = await createEngineFixture({ preset: seeded, fireTime, audioClock: true });
      f.engine.playOrPause();
      f.time.runAll();
      expect(sounds(f.cues)).toEqual(sounds(ideal.cues));
      // One setup, 16 stretches and 15 breaks make 32 phases, each with its two count sounds and
      // the start sound at its end; the mid-stretch cue comes once a stretch.
      expect(bySound(f)).toEqual({ start: 32, count: 32, count2: 32, interval: 16 });
      const spoken = f.cues.filter((c) => c.cue.startsWith('say '));
      const idealSpoken = ideal.cues.filter((c) => c.cue.startsWith('say '));
      expect(spoken.map((c) => c.cue)).toEqual(idealSpoken.map((c) => c.cue));
      // The longest waits are in the stalls of 2 s, where a name due at 37 s is spoken at 38.9 s,
      // 1.9 s late.
      spoken.forEach((c, i) => expect(c.at - idealSpoken[i]!.at).toBeLessThan(2 * S));
    },
  );

  it('on the ticks alone, 1.5 s jumps still sound every start sound, late, and never two cues at once', async () => {
    const f = await createEngineFixture({
      preset: seeded,
      // 5 s and 6 s both map to 6 s, so the setup's count2 and count fall into one jump.
      fireTime: (due) => Math.ceil(due / 1500) * 1500,
    });
    f.engine.playOrPause();
    f.time.runAll();
    const counts = bySound(f);
    expect(counts.start).toBe(32);
    expect(counts.interval).toBe(16);
    // The two count sounds of a phase often fall into one jump: only the later one sounds then.
    expect((counts.count ?? 0) + (counts.count2 ?? 0)).toBeLessThan(64);
    // Only neighbours are compared, so the check relies on `f.cues` being in the order in which
    // the cues were heard.
    const sounded = f.cues.filter((c) => !c.cue.startsWith('say '));
    const together = sounded.filter((c, i) => i > 0 && c.at === sounded[i - 1]!.at);
    expect(together).toEqual([]);
  });

  it('pause takes back what has not sounded; resume places the rest from the resumed clock', async () => {
    const f = await createEngineFixture({ audioClock: true });
    f.engine.playOrPause();
    f.time.advance(3.4 * S);
    f.engine.playOrPause();
    // The setup's three and the first stretch's four, placed with it.
    expect(f.audioClock.placed.map((p) => `${p.sound} ${p.state}`)).toEqual([
      'count2 cancelled',
      'count cancelled',
      'start cancelled',
      'interval cancelled',
      'count2 cancelled',
      'count cancelled',
      'start cancelled',
    ]);
    f.time.advance(7 * S); // paused until 10.4 s
    // The pause runs past 5, 6 and 7 s, where a placement left standing would have been heard.
    expect(f.cues.filter((c) => !c.cue.startsWith('say '))).toEqual([]);
    f.engine.playOrPause();
    f.time.advance(4 * S);
    // The 3.4 s already run are kept: 1.6 s remain until count2, which lands at 10.4 + 1.6 = 12 s.
    // All three sounds have moved by the 7 s of the pause.
    expect(sounds(f.cues)).toEqual(['count2@12', 'count@13', 'start@14']);
    expect(f.cues.every((c) => c.cue.startsWith('say ') || c.via === 'audio clock')).toBe(true);
  });

  it('a cue that sounded from the audio clock just before a pause is not played again by its tick', async () => {
    // Every tick is served 200 ms late; count2 sounds at 5 s, its tick would come at 5.2 s.
    const f = await createEngineFixture({ audioClock: true, fireTime: (due) => due + 200 });
    f.engine.playOrPause();
    // 5.1 s falls between the sound at 5 s and its tick at 5.2 s, the gap in which one cue could
    // be played twice.
    f.time.advance(5.1 * S);
    expect(sounds(f.cues)).toEqual(['count2@5']);
    f.engine.playOrPause();
    f.time.advance(1 * S);
    f.engine.playOrPause(); // resumed at 6.1 s: the tick of 5 s is served now, silently
    f.time.advance(10 * S);
    expect(bySound(f)).toMatchObject({ count2: 1, count: 1, start: 1 });
    // The count sound comes 1 s after the resume at 6.1 s. The tick of 5 s was still open at the
    // pause, so the run goes on from second 5 and the 0.1 s beyond it is not carried over.
    expect(f.secondsOf('count')).toEqual([7.1]);
  });

  it.each([
    { action: 'stop' as const, sounds: [] as string[] },
    { action: 'restart' as const, sounds: ['count2@8', 'count@9', 'start@10'] },
  ])('$action takes back everything placed', async ({ action, sounds: heard }) => {
    const f = await createEngineFixture({ audioClock: true });
    f.engine.playOrPause();
    f.time.advance(3 * S);
    f.engine[action]();
    f.time.advance(7.5 * S);
    expect(sounds(f.cues)).toEqual(heard);
    // A restart places a new batch at exactly 3 s, so the strict `<` keeps to the seven placed
    // before the action. The length check matters because `every` also holds for an empty list.
    const before = f.audioClock.placed.filter((p) => p.placedAt < 3 * S);
    expect(before).toHaveLength(7);
    expect(before.every((p) => p.state === 'cancelled')).toBe(true);
  });

  it('the end of a run sounds from the audio clock and is not cut by the return to idle', async () => {
    const f = await createEngineFixture({ audioClock: true });
    // The end's tick is served before the sound has begun to play.
    f.audioClock.lagMs = 1;
    f.engine.playOrPause();
    f.time.runAll();
    // The end is due at 7 + 5 * 30 + 4 * 5 = 177 s and is heard 1 ms later because of the lag.
    // Cancelling open placements on the way back to idle would cut it off.
    expect(f.secondsOf('start').at(-1)).toBe(177.001);
    expect(f.audioClock.placed.filter((p) => p.state !== 'sounded')).toEqual([]);
    expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
  });

  it('a volume of 0 takes back what is placed and leaves those seconds to the ticks; a volume again places the rest', async () => {
    const f = await createEngineFixture({ audioClock: true });
    f.engine.playOrPause();
    f.time.advance(3.5 * S);
    f.engine.setPlayerVolume(0.4); // a volume above 0 keeps what is placed: it plays at the new volume
    expect(f.audioClock.placed.map((p) => p.state)).toEqual(Array(7).fill('placed'));
    f.engine.setPlayerVolume(0);
    expect(f.audioClock.placed.map((p) => p.state)).toEqual(Array(7).fill('cancelled'));
    f.time.advance(2 * S); // 5.5 s: count2 came from its tick (at volume 0)
    f.engine.setPlayerVolume(0.8);
    f.time.advance(2 * S);
    // An entry without `via` was played by its tick. The volume comes back at 5.5 s, too late for
    // count2 but in time to place the sounds of 6 s and 7 s again.
    expect(f.cues.filter((c) => !c.cue.startsWith('say '))).toEqual([
      { at: 5 * S, cue: 'count2' },
      { at: 6 * S, cue: 'count', via: 'audio clock' },
      { at: 7 * S, cue: 'start', via: 'audio clock' },
    ]);
  });

  it('when the audio cannot take the cues as a phase starts, each tick tries again; the ticks play the rest', async () => {
    const f = await createEngineFixture({ audioClock: true });
    f.audioClock.running = false;
    f.engine.playOrPause();
    f.time.advance(0.5 * S);
    f.audioClock.running = true;
    f.time.advance(7 * S);
    expect(sounds(f.cues)).toEqual(['count2@5', 'count@6', 'start@7']);
    expect(f.cues.every((c) => c.cue.startsWith('say ') || c.via === 'audio clock')).toBe(true);
    // The try at 0 s fails and the audio is back at 0.5 s, but placing waits for the next tick, at
    // 1 s.
    expect(f.audioClock.placed[0]!.placedAt).toBe(1 * S);
  });

  it('a sound the audio cannot place stays with its tick', async () => {
    const f = await createEngineFixture({ audioClock: true });
    f.audioClock.refused.add('count');
    f.engine.playOrPause();
    f.time.advance(7 * S);
    expect(f.cues.filter((c) => !c.cue.startsWith('say '))).toEqual([
      { at: 5 * S, cue: 'count2', via: 'audio clock' },
      { at: 6 * S, cue: 'count' },
      { at: 7 * S, cue: 'start', via: 'audio clock' },
    ]);
  });

  it('a run taken up after the app was away places only what is still ahead of it', async () => {
    const f = await createEngineFixture({ audioClock: true, preset: null });
    // The run stands 27.5 s into a 30 s stretch while the fixture's clock starts at 0. The sounds
    // of seconds 28, 29 and 30 are therefore due at 0.5, 1.5 and 2.5 s; the mid-stretch cue of
    // second 15 is past and must not sound.
    f.engine.resumeAt({
      timerData: TimerData.defaultPreset,
      position: {
        timerStatus: TimerStatus.stretch,
        timerValue: 30,
        stretchCount: 1,
        setCount: 1,
        side: 0,
      },
      paused: false,
      elapsedMs: 27_500,
      countedSeconds: 27,
      historyTotalTime: 27,
      historyStretchCount: 0,
    });
    f.time.advance(3 * S);
    expect(sounds(f.cues)).toEqual(['count2@0.5', 'count@1.5', 'start@2.5']);
  });

  it('disposal takes back what is placed', async () => {
    const f = await createEngineFixture({ audioClock: true });
    f.engine.playOrPause();
    f.engine.dispose();
    expect(f.audioClock.placed.map((p) => p.state)).toEqual(Array(7).fill('cancelled'));
  });

  it("places the next phase's cues ahead too: a stall over a phase end does not delay them", async () => {
    // 3 s phases: each phase's second count sound comes 1 s into it. The loop stalls
    // from 2.9 s to 5.4 s, over the setup's end at 3 s and the stretch's count2 at 4 s.
    const preset = new TimerData({ seconds: 3, interval: 3, setInterval: 3, repeatCount: 2 });
    const f = await createEngineFixture({
      preset,
      audioClock: true,
      fireTime: (due) => (due >= 2.9 * S && due < 5.4 * S ? 5.4 * S : due),
    });
    f.engine.playOrPause();
    f.time.runAll();
    expect(sounds(f.cues)).toEqual(sounds((await onTicks(preset)).cues));
    expect(f.cues.filter((c) => !c.cue.startsWith('say ') && c.via !== 'audio clock')).toEqual([]);
    // The first stretch's name cannot be placed: its start is served 2.4 s late, too late to say.
    expect(f.secondsOf('say Stretch')).toEqual([9]);
  });
});
