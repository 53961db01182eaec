/*
 * Checks the support functions at two levels. The first groups call the text builders directly
 * with fixed facts; the last one renders the settings screen, presses its rows and looks at what
 * the test platform recorded as opened, mailed or copied. A press returns before the row's async
 * work is done, so these tests first wait for a record or a message and only then check that
 * nothing else happened.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderScreens } from '@/testing/settings-screen-kit';
import SettingsPage from '../shell/settings-screen';
import { contactMailDraft, diagnosticsText, feedbackFormSuffix } from './support';

/**
 * Holds the characters that matter in a query: a raw "&" starts a new field and a raw "#" ends the
 * query.
 */
const awkwardModel = 'Galaxy S24 Ultra & Co #5';

describe('the support form suffix', () => {
  it('keeps every value one answer of the form, whatever it holds', () => {
    const suffix = feedbackFormSuffix({
      appVersion: '1.1.0',
      model: awkwardModel,
      osVersion: '14 beta=2',
    });
    // Spaces become %20 rather than "+", "&" becomes %26, "#" becomes %23 and "=" becomes %3D.
    expect(suffix).toBe(
      '&entry.1302996070=1.1.0' +
        '&entry.371306177=Galaxy%20S24%20Ultra%20%26%20Co%20%235' +
        '&entry.1017401055=14%20beta%3D2',
    );
    // Reads the suffix back as a query. The address already has its first parameter, which is why
    // the suffix starts with "&".
    const query = new URL(`https://forms.test/en?usp=pp_url${suffix}`).searchParams;
    // Unencoded, the model would add a key " Co ", and its "#" would push the OS version's answer
    // into the fragment.
    expect([...query.keys()]).toEqual([
      'usp',
      'entry.1302996070',
      'entry.371306177',
      'entry.1017401055',
    ]);
    expect(query.get('entry.371306177')).toBe(awkwardModel);
    expect(query.get('entry.1017401055')).toBe('14 beta=2');
  });
});

describe('the contact mail', () => {
  it.each([
    ['en', 'Tovamo Contact Us', 'Contact Us'],
    ['ja', 'トヴァモ お問い合わせ', 'お問い合わせ'],
  ] as const)('is written in %s with room above the facts', (language, subject, opening) => {
    const draft = contactMailDraft(language, 'help@tovamo.test', {
      appVersion: '1.1.0',
      model: awkwardModel,
      osVersion: '15',
    });
    // Seven line breaks leave six blank lines for the message. The model stands unencoded, since
    // the body is plain text here.
    expect(draft).toEqual({
      recipients: ['help@tovamo.test'],
      subject,
      body: `${opening}\n\n\n\n\n\n\nApp Ver: 1.1.0\nDevise: ${awkwardModel}\nOS Ver: 15`,
    });
  });
});

describe('the diagnostics', () => {
  const facts = { appVersion: '1.1.0', model: 'Pixel 9', osVersion: '15' };
  // Two lines, as an error with its stack has, to show that the log's own line breaks are kept.
  const log = '2026-12-21T08:04:37.507Z uncaught error TypeError: x\n    at upload (app.js:1:2)';

  it('are the app and device facts, then the kept log', () => {
    expect(diagnosticsText(facts, log)).toBe(
      `App Ver: 1.1.0\nDevice: Pixel 9\nOS Ver: 15\n\n${log}`,
    );
    // With an empty log the text ends at the facts, without the blank line that would separate
    // them.
    expect(diagnosticsText(facts, '')).toBe('App Ver: 1.1.0\nDevice: Pixel 9\nOS Ver: 15');
  });

  it('go with the contact mail as a file when the log holds anything, the body unchanged', () => {
    const plain = contactMailDraft('en', 'help@tovamo.test', facts);
    const withLog = contactMailDraft('en', 'help@tovamo.test', facts, log);
    expect(withLog).toEqual({
      ...plain,
      attachment: { name: 'tovamo-diagnostics.txt', text: diagnosticsText(facts, log) },
    });
    // Checked separately, because the expected object above overwrites any attachment the plain
    // draft might have had.
    expect(plain.attachment).toBeUndefined();
  });
});

describe('the support rows', () => {
  async function renderSettings(language: 'en' | 'ja' = 'en', mailAvailable = true) {
    const made = await renderScreens({
      screens: { settings: SettingsPage },
      initialUrl: '/settings',
      language,
      snackbar: true,
      prepare: ({ platform }) => {
        platform.state.model = awkwardModel;
        platform.state.osVersion = '14';
        platform.state.mailAvailable = mailAvailable;
        platform.state.diagnostics = '2026-12-21T08:04:37.507Z Upload error Error: lost';
      },
    });
    // Waits until the version is on the page, so a test can press rows straight away.
    await screen.findByTestId('settingVersion');
    return made;
  }

  it.each([
    ['en', 'https://forms.test/en?usp=pp_url'],
    ['ja', 'https://forms.test/ja?usp=pp_url'],
  ] as const)('opens the %s form inside the app with the facts filled in', async (lang, form) => {
    const made = await renderSettings(lang);
    fireEvent.press(screen.getByTestId('feedbackRow'));
    await waitFor(() => expect(made.platform.opened).toHaveLength(1));
    // The form opens inside the app, unlike the mail app's store page further down, which expects
    // inApp to be false.
    expect(made.platform.opened[0]).toEqual({
      url:
        `${form}&entry.1302996070=1.1.0` +
        '&entry.371306177=Galaxy%20S24%20Ultra%20%26%20Co%20%235&entry.1017401055=14',
      inApp: true,
    });
  });

  it('composes the contact mail to the support address, with the diagnostics attached', async () => {
    const made = await renderSettings('ja');
    fireEvent.press(screen.getByTestId('contactRow'));
    await waitFor(() => expect(made.platform.mails).toHaveLength(1));
    // The body is left out of this match; the draft tests above cover it.
    expect(made.platform.mails[0]).toMatchObject({
      recipients: ['support@tovamo.test'],
      subject: 'トヴァモ お問い合わせ',
      attachment: {
        name: 'tovamo-diagnostics.txt',
        text:
          `App Ver: 1.1.0\nDevice: ${awkwardModel}\nOS Ver: 14\n\n` +
          '2026-12-21T08:04:37.507Z Upload error Error: lost',
      },
    });
    expect(made.platform.opened).toEqual([]);
  });

  it.each([
    ['en', 'Copy diagnostics', 'Diagnostics copied'],
    ['ja', '診断情報をコピー', '診断情報をコピーしました'],
  ] as const)('copies the diagnostics in %s and says so', async (language, row, done) => {
    const made = await renderSettings(language);
    // Found by its name rather than its test ID, so the row's label is checked in both languages
    // too.
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(done)).toBeTruthy();
    expect(made.platform.copied).toEqual([
      `App Ver: 1.1.0\nDevice: ${awkwardModel}\nOS Ver: 14\n\n` +
        '2026-12-21T08:04:37.507Z Upload error Error: lost',
    ]);
  });

  it.each([
    ['en', 'Could not copy the diagnostics'],
    ['ja', '診断情報をコピーできませんでした'],
  ] as const)('says in %s when the diagnostics could not be copied', async (language, said) => {
    const made = await renderSettings(language);
    // Can be set after rendering, because the clipboard is not used until the row is pressed.
    made.platform.state.clipboardAvailable = false;
    fireEvent.press(screen.getByTestId('copyDiagnosticsRow'));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(made.platform.copied).toEqual([]);
  });

  it("opens a mail app's store page when no mail can be composed", async () => {
    const made = await renderSettings('en', false);
    fireEvent.press(screen.getByTestId('contactRow'));
    // Composing fails here, and the flow's catch branch launches the store page instead.
    await waitFor(() =>
      expect(made.platform.opened).toEqual([{ url: 'https://store.test/mail-app', inApp: false }]),
    );
    expect(made.platform.mails).toEqual([]);
  });

  it('composes nothing once the settings tab is gone', async () => {
    const made = await renderSettings();
    let answer: (v: string) => void = () => undefined;
    // Keeps the model pending until the test answers, which holds the contact flow at its wait for
    // the facts. The press calls this at once, so answer is the real resolver before the unmount.
    made.platform.services.deviceInfo.model = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(screen.getByTestId('contactRow'));
    made.result.unmount();
    // The async act lets the flow run on past its mounted check. Without it the lists would be
    // empty merely because nothing had continued yet.
    await act(async () => answer('Pixel 9'));
    expect(made.platform.mails).toEqual([]);
    expect(made.platform.opened).toEqual([]);
  });
});
