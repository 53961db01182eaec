import { formatLogRecord, Logger, redact, type LogRecord } from './logger';

describe('logger', () => {
  it.each([
    ['idToken=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl', 'idToken=[redacted]'],
    ['Authorization: Bearer ya29.a0AfH6SMB', 'Authorization: Bearer [redacted]'],
    ['Authorization: Firebase AbCdEfGhIjKlMnOpQrStUv', 'Authorization: Firebase [redacted]'],
    ['Authorization: Bearer owner-2', 'Authorization: Bearer [redacted]'],
    ['{"rawNonce": "abcDEF123-._"}', '{"rawNonce": "[redacted]"}'],
    ['signed in a.user+tag@example.co.jp', 'signed in [email]'],
    ['accessToken: 123abc, uid u1', 'accessToken: [redacted], uid u1'],
    // What the sign-in SDKs put in an error's details.
    [
      '{"oauthAccessToken":"ya29.secret","pendingToken":"AMzJoS1x","providerId":"google.com"}',
      '{"oauthAccessToken":"[redacted]","pendingToken":"[redacted]","providerId":"google.com"}',
    ],
    ['oauthIdToken=abc&refresh_token=def', 'oauthIdToken=[redacted]&refresh_token=[redacted]'],
    ['clientSecret: s3cr3t', 'clientSecret: [redacted]'],
    // A redirect address carrying the authorisation code.
    [
      'could not open https://app.test/__/auth/handler?code=4/0AeanS0b&state=xyz',
      'could not open https://app.test/__/auth/handler?code=[redacted]&state=xyz',
    ],
  ])('never prints a secret: %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('keeps ordinary diagnostics as they are', () => {
    for (const line of [
      'stretch count 3',
      'Upload is 512 complete.',
      'background init true',
      'uid u1',
      'tokens left: 3',
      'FirebaseError (auth/popup-closed-by-user): Firebase: Error',
      '{"code":"storage/unauthorized"}',
      'errorcode=42',
      'Firebase is not configured in this build (missing apiKey, appId)',
      'release tovamo@1.1.0, @sentry/react-native@7.11.0',
    ]) {
      expect(redact(line)).toBe(line);
    }
  });

  it('writes info and severe lines to every sink, errors redacted too, and survives a broken sink', () => {
    const logger = new Logger();
    const seen: LogRecord[] = [];
    logger.addSink(() => {
      throw new Error('broken');
    });
    const remove = logger.addSink((r) => seen.push(r));
    logger.info('todayCount: 3');
    logger.severe('sign-in failed', new Error('token eyJa.eyJb.c rejected'));
    remove();
    logger.info('not seen');
    expect(seen.map((r) => [r.level, r.message, r.error])).toEqual([
      ['info', 'todayCount: 3', undefined],
      ['severe', 'sign-in failed', 'Error: token [redacted] rejected'],
    ]);
  });

  describe('errors', () => {
    function logged(error: unknown, crash?: Parameters<Logger['severe']>[2]): LogRecord {
      const logger = new Logger();
      const seen: LogRecord[] = [];
      logger.addSink((r) => seen.push(r));
      logger.severe('failed', error, crash);
      return seen[0]!;
    }

    it('keep the whole stack trace, redacted, with the causes after it', () => {
      const cause = new TypeError('pendingToken=AMz1 refused');
      const error = new Error('sign-in failed', { cause });
      const record = logged(error);
      expect(record.exception).toMatchObject({ type: 'Error', message: 'sign-in failed' });
      const stack = record.exception?.stack ?? '';
      expect(stack.startsWith(`Error: sign-in failed\n    at `)).toBe(true);
      // Every frame the engine wrote is kept, not only the first line.
      expect(stack.split('\n').filter((l) => l.trim().startsWith('at ')).length).toBeGreaterThan(3);
      expect(stack).toContain('Caused by: TypeError: pendingToken=[redacted] refused\n    at ');
      expect(stack).not.toContain('AMz1');
      expect(formatLogRecord(record)).toBe(`failed Error: sign-in failed\n${stack}`);
    });

    it.each([
      ['a thrown text', 'no network', { type: 'Error', message: 'no network' }, 'no network'],
      [
        'an error-shaped value from another realm',
        { name: 'FirebaseError', code: 'storage/unknown', message: 'boom' },
        { type: 'FirebaseError', message: 'boom' },
        'FirebaseError (storage/unknown): boom',
      ],
      [
        'an error with no stack',
        Object.assign(new RangeError('out'), { stack: undefined }),
        { type: 'RangeError', message: 'out' },
        'RangeError: out',
      ],
    ])('describe %s', (_what, error, exception, line) => {
      const record = logged(error);
      expect(record.exception).toEqual(exception);
      expect(record.error).toBe(line);
    });

    it('stop following causes that go round in a circle', () => {
      const a = new Error('a') as Error & { cause?: unknown };
      const b = new Error('b', { cause: a });
      a.cause = b;
      const stack = logged(a).exception?.stack ?? '';
      expect(stack.match(/Caused by/g)).toHaveLength(4);
    });

    it('mark a crash report as such', () => {
      expect(logged(new Error('x'), { kind: 'uncaught', fatal: false }).crash).toEqual({
        kind: 'uncaught',
        fatal: false,
      });
      expect(logged(new Error('x')).crash).toBeUndefined();
    });
  });
});
