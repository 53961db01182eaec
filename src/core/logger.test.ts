import { Logger, redact, type LogRecord } from './logger';

describe('logger', () => {
  it.each([
    ['idToken=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl', 'idToken=[redacted]'],
    ['Authorization: Bearer ya29.a0AfH6SMB', 'Authorization: Bearer [redacted]'],
    ['{"rawNonce": "abcDEF123-._"}', '{"rawNonce": "[redacted]"}'],
    ['signed in a.user+tag@example.co.jp', 'signed in [email]'],
    ['accessToken: 123abc, uid u1', 'accessToken: [redacted], uid u1'],
  ])('never prints a secret: %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('keeps ordinary diagnostics as they are', () => {
    for (const line of [
      'stretch count 3',
      'Upload is 512 complete.',
      'background init true',
      'uid u1',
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
});
