/*
 * Runs the phase announcer against an engine on a hand-driven clock and compares what it says,
 * word for word and in order, with the phases the engine went through. A fake screen reader keeps
 * each text with its time in seconds, so a test starts the run, moves the clock and reads the list
 * afterwards. Pauses, restarts, language changes, presets with parts left out, sides and a failing
 * reader are each played through this way.
 */
import { createEngineFixture, type EngineFixtureOptions } from '@/testing/engine-kit';
import { TimerData } from '@/core/timer-data';
import type { Language } from '@/i18n/language';

import { followPhaseAnnouncements } from './phase-announcer';

/**
 * The fixture's clock counts milliseconds; this factor turns seconds into its unit, and dividing
 * by it turns recorded times back.
 */
const S = 1000;

/** Two stretches of 3 s with a 2 s break, one set, a 4 s setup: 4 + 3 + 2 + 3 = 12 s. */
const SHORT = new TimerData({ seconds: 3, interval: 2, repeatCount: 2, setInterval: 4 });

/**
 * The options go to the engine fixture whole, while `lang` sets only the announcer's language. A
 * test in Japanese therefore passes both `lang` and `language`.
 */
async function announcedRun(options: EngineFixtureOptions & { lang?: Language } = {}) {
  const f = await createEngineFixture(options);
  const said: { at: number; text: string }[] = [];
  // Read through a function at each announcement, so reassigning it takes effect from the next
  // phase on without following the engine anew.
  let language: Language = options.lang ?? 'en';
  const stop = followPhaseAnnouncements(f.engine, {
    screenReader: { announce: (text) => void said.push({ at: f.time.now() / S, text }) },
    language: () => language,
  });
  return {
    ...f,
    said,
    stop,
    texts: () => said.map((s) => s.text),
    // Changes the announcer's language and the fixture's together, so the two cannot drift apart
    // in the middle of a run.
    setLanguage: (next: Language) => {
      language = next;
      f.setLanguage(next);
    },
  };
}

describe('phase announcements', () => {
  it('announces every phase as it begins, with its length, and the end of a finished run', async () => {
    const f = await announcedRun({ preset: SHORT });
    f.engine.playOrPause();
    f.time.runAll();

    // Each time is the sum of the lengths before it: 4, then 4 + 3 = 7, 7 + 2 = 9 and 9 + 3 = 12.
    expect(f.said).toEqual([
      { at: 0, text: 'Setup, 4 seconds' },
      { at: 4, text: 'Stretch, 3 seconds' },
      { at: 7, text: 'Break, 2 seconds' },
      { at: 9, text: 'Stretch, 3 seconds' },
      { at: 12, text: 'Run finished' },
    ]);
    // One announcement for each phase the engine started, at the same instant.
    expect(f.said.slice(0, -1).map((s) => s.at)).toEqual(f.phases.map((p) => p.at / S));
  });

  it('follows the default preset through all its phases and sets', async () => {
    const f = await announcedRun({ preset: new TimerData({ setCount: 2, repeatCount: 3 }) });
    f.engine.playOrPause();
    f.time.runAll();

    const texts = f.texts();
    // Two sets of three stretches give 2 setups, 6 stretches and 4 breaks, as a break comes only
    // between stretches of the same set. That makes 12 phases, and the end of the run adds one
    // more text.
    expect(texts).toHaveLength(f.phases.length + 1);
    expect(texts.filter((t) => t === 'Setup, 7 seconds')).toHaveLength(2);
    expect(texts.filter((t) => t === 'Stretch, 30 seconds')).toHaveLength(6);
    expect(texts.filter((t) => t === 'Break, 5 seconds')).toHaveLength(4);
    expect(texts.at(-1)).toBe('Run finished');
  });

  it('says the phase again on resume, nothing on pause or stop, and starts over on restart', async () => {
    const f = await announcedRun({ preset: SHORT });
    f.engine.playOrPause();
    f.time.advance(5 * S); // 1 s into the first stretch
    f.engine.playOrPause(); // pause
    f.time.advance(10 * S);
    expect(f.texts()).toEqual(['Setup, 4 seconds', 'Stretch, 3 seconds']);

    f.engine.playOrPause(); // resume
    // The resumed stretch is announced with its full 3 seconds, although 1 s of it had already
    // passed before the pause.
    expect(f.texts().at(-1)).toBe('Stretch, 3 seconds');
    expect(f.said).toHaveLength(3);

    f.engine.restart();
    expect(f.texts().at(-1)).toBe('Setup, 4 seconds');

    f.engine.stop();
    f.time.runAll();
    // Setup, stretch, the resumed stretch and the setup after the restart make four; the stop adds
    // nothing, and running the clock out afterwards brings no further text.
    expect(f.said).toHaveLength(4);
    expect(f.texts()).not.toContain('Run finished');
  });

  it('announces in Japanese, and in the language in force at each phase', async () => {
    const f = await announcedRun({ preset: SHORT, lang: 'ja', language: 'ja' });
    f.engine.playOrPause();
    // Still inside the 4 s setup, whose Japanese text has been spoken by now; the switch to
    // English is first heard at the stretch that begins at 4 s.
    f.time.advance(3.5 * S);
    f.setLanguage('en');
    f.time.runAll();
    expect(f.texts()).toEqual([
      '準備、4秒',
      'Stretch, 3 seconds',
      'Break, 2 seconds',
      'Stretch, 3 seconds',
      'Run finished',
    ]);

    const ja = await announcedRun({ preset: SHORT, lang: 'ja', language: 'ja' });
    ja.engine.playOrPause();
    ja.time.runAll();
    expect(ja.texts()).toEqual([
      '準備、4秒',
      'ストレッチ、3秒',
      '休憩、2秒',
      'ストレッチ、3秒',
      'タイマー終了',
    ]);
  });

  it.each([
    ['no setup: straight into the first stretch', { setInterval: 0 }, 'Stretch, 3 seconds'],
    ['no break: stretch after stretch', { interval: 0, setInterval: 0 }, 'Stretch, 3 seconds'],
    ['one-second stretches', { seconds: 1, interval: 0, setInterval: 0 }, 'Stretch, 1 second'],
  ])('%s', async (_name, change, first) => {
    // Only the named fields change, so the two stretches of SHORT remain in each case. The last
    // case also covers the singular "1 second".
    const f = await announcedRun({ preset: SHORT.copyWith(change) });
    f.engine.playOrPause();
    f.time.runAll();
    expect(f.texts()[0]).toBe(first);
    expect(f.texts()).toHaveLength(f.phases.length + 1);
    expect(f.texts().at(-1)).toBe('Run finished');
  });

  it.each([
    [
      'en',
      [
        'Setup, 4 seconds',
        'Stretch, Side 1 of 2, 3 seconds',
        'Switch sides, Next: side 2, 2 seconds',
        'Stretch, Side 2 of 2, 3 seconds',
        'Break, 2 seconds',
        'Stretch, Side 1 of 2, 3 seconds',
        'Switch sides, Next: side 2, 2 seconds',
        'Stretch, Side 2 of 2, 3 seconds',
        'Run finished',
      ],
    ],
    [
      'ja',
      [
        '準備、4秒',
        'ストレッチ、サイド 1 / 2、3秒',
        '反対側、次はサイド 2、2秒',
        'ストレッチ、サイド 2 / 2、3秒',
        '休憩、2秒',
        'ストレッチ、サイド 1 / 2、3秒',
        '反対側、次はサイド 2、2秒',
        'ストレッチ、サイド 2 / 2、3秒',
        'タイマー終了',
      ],
    ],
  ] as const)('held on each side, in %s: says the side the ring shows', async (lang, said) => {
    // The switch and the break both last 2 s here, so only the wording tells them apart. Each 3 s
    // stretch becomes 3 + 2 + 3 s, giving eight phases and the closing text.
    const f = await announcedRun({
      preset: SHORT.copyWith({ eachSide: true, switchTime: 2 }),
      lang,
      language: lang,
    });
    f.engine.playOrPause();
    f.time.runAll();
    expect(f.texts()).toEqual(said);
  });

  it('keeps the run going when the screen reader fails, and stops announcing once let go', async () => {
    const f = await createEngineFixture({ preset: SHORT });
    const stop = followPhaseAnnouncements(f.engine, {
      screenReader: {
        // The announcer calls this from inside its engine subscription; if the error were not
        // caught there, it would reach the engine in the middle of a phase change. The one history
        // entry shows that the run still got to its end.
        announce: () => {
          throw new Error('no reader');
        },
      },
      language: () => 'en',
    });
    f.engine.playOrPause();
    f.time.runAll();
    expect(f.histories).toHaveLength(1);
    stop();

    const g = await announcedRun({ preset: SHORT });
    // Let go before the run begins, so even the first phase must stay unspoken.
    g.stop();
    g.engine.playOrPause();
    g.time.runAll();
    expect(g.said).toEqual([]);
  });
});
