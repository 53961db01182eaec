// The rules-runtime stand-in: its reading of storage.rules and its line protocol.
/* global describe, it, expect -- Jest's, as in every test file */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

import { fromTyped, isPermitted, parseRules, RulesSyntaxError } from './rules.mjs';

/**
 * Parsed while the module loads, so a syntax error in storage.rules fails the whole file before a
 * single test runs. The path hangs on __dirname, which keeps it independent of the working
 * directory.
 */
const repoRules = parseRules(readFileSync(`${__dirname}/../../storage.rules`, 'utf8'));
const MB = 1024 * 1024;

/**
 * An omitted uid becomes a null auth, as for a caller who isn't signed in, and an omitted size a
 * null request.resource, as for a read or delete. The check is against null, so a size of 0 would
 * still describe a new object.
 */
function ask({ uid = null, path, method, size = null }) {
  return isPermitted(repoRules, {
    path: `/b/demo-tovamo.appspot.com/o/${path}`,
    method,
    request: {
      auth: uid ? { uid, token: { user_id: uid } } : null,
      resource: size === null ? null : { size, name: path },
    },
  });
}

describe("the repository's storage.rules, as the stand-in reads them", () => {
  // Each row holds a title, the request for ask and the expected verdict. The two size rows pin an
  // exclusive limit: 50 * 1048576 = 52428800 bytes is refused, 52428799 passes.
  it.each([
    ['the owner reads its backup', { uid: 'u1', path: 'data/u1/backup.db', method: 'get' }, true],
    [
      'the owner writes a backup',
      { uid: 'u1', path: 'data/u1/backup.db', method: 'create', size: 10 },
      true,
    ],
    [
      'the owner replaces it',
      { uid: 'u1', path: 'data/u1/backup.db', method: 'update', size: 10 },
      true,
    ],
    ['the owner deletes it', { uid: 'u1', path: 'data/u1/backup.db', method: 'delete' }, true],
    [
      'just under the size limit',
      { uid: 'u1', path: 'data/u1/backup.db', method: 'create', size: 50 * MB - 1 },
      true,
    ],
    [
      'at the size limit',
      { uid: 'u1', path: 'data/u1/backup.db', method: 'create', size: 50 * MB },
      false,
    ],
    ['another user reading', { uid: 'u2', path: 'data/u1/backup.db', method: 'get' }, false],
    [
      'another user writing',
      { uid: 'u2', path: 'data/u1/backup.db', method: 'create', size: 1 },
      false,
    ],
    ['nobody signed in', { path: 'data/u1/backup.db', method: 'get' }, false],
    [
      'a write without its new object',
      { uid: 'u1', path: 'data/u1/backup.db', method: 'create' },
      false,
    ],
    ['outside the account folders', { uid: 'u1', path: 'u1/backup.db', method: 'get' }, false],
    ['the data folder itself', { uid: 'u1', path: 'data', method: 'list' }, false],
    ['the owner listing its folder', { uid: 'u1', path: 'data/u1', method: 'list' }, false],
    [
      'the owner listing its backup',
      { uid: 'u1', path: 'data/u1/backup.db', method: 'list' },
      false,
    ],
  ])('%s: %j → %s', (_case, request, permitted) => {
    expect(ask(request)).toBe(permitted);
  });

  // The store tidies an object name into a file path, so a name that starts in
  // the owner's folder may end in another account's: only the exact name passes.
  it.each([
    ['another object in the folder', 'data/u1/other.db'],
    ['a deeper path in the folder', 'data/u1/a/backup.db'],
    ['another account through ".."', 'data/u1/../u2/backup.db'],
    ['the folder above through ".."', 'data/u1/../backup.db'],
    ['"." before the name', 'data/u1/./backup.db'],
    ['an empty segment before the name', 'data/u1//backup.db'],
    ['an empty segment before the account', 'data//u1/backup.db'],
    ['an empty segment first', '/data/u1/backup.db'],
    ['the name twice', 'data/u1/backup.db/backup.db'],
  ])('refuses %s (%s) for every method', (_case, path) => {
    // The size of 10 goes along with every method so that create and update can't be refused for a
    // missing or oversized object; the path alone has to cause the refusal.
    for (const method of ['get', 'list', 'create', 'update', 'delete']) {
      // Pairing the verdict with the method makes a failure show which turn of the loop broke.
      expect([method, ask({ uid: 'u1', path, method, size: 10 })]).toEqual([method, false]);
    }
  });
});

describe('paths as the rules runtime splits them', () => {
  // The first match has no condition, so its verdict depends on path splitting alone. The second
  // compares the bound text, which shows what a rest variable really holds.
  const rules = parseRules(
    `rules_version = '2';\nservice firebase.storage {\n match /b/{bucket}/o {\n` +
      ` match /a/b { allow get; }\n match /u/{id}/{rest=**} { allow get: if rest == 'x//y'; }\n }\n}`,
  );
  // The path is appended as it stands: "/a/b" becomes "/b/x/o//a/b", with an empty segment after
  // "o".
  const check = (path) => isPermitted(rules, { path: `/b/x/o/${path}`, method: 'get' });

  it('keeps empty segments instead of closing them up', () => {
    // This positive case gives the refusals below their meaning: the rule does match when the
    // segments are exactly "a" and "b".
    expect(check('a/b')).toBe(true);
    // Splits into "a", "" and "b", three segments against the pattern's two.
    expect(check('a//b')).toBe(false);
    expect(check('/a/b')).toBe(false);
    expect(check('a/b/')).toBe(false);
  });

  it('hands a rest variable the remaining path with its empty segments', () => {
    expect(check('u/k/x//y')).toBe(true);
    // The pattern still matches here, with rest bound to "x/y"; it is the comparison with "x//y"
    // that refuses.
    expect(check('u/k/x/y')).toBe(false);
  });

  it('takes ".." as a segment, never as a step up', () => {
    // Resolved like a file path this would be "a/b", which the first rule allows. Kept as four
    // segments, it fits neither pattern.
    expect(check('a/c/../b')).toBe(false);
  });
});

describe('the rules subset', () => {
  // Parsing happens inside this call, so a test that expects a syntax error must wrap the call in
  // a function.
  const rules = (body) =>
    parseRules(
      `rules_version = '2';\nservice firebase.storage {\n match /b/{bucket}/o {\n${body}\n }\n}`,
    );
  const check = (ruleset, path, method, request = {}) =>
    isPermitted(ruleset, { path: `/b/x/o/${path}`, method, request });

  it('forgives an error on one side of || when the other side allows', () => {
    // With auth null, reading uid on the left fails. The right side, 2 == 2 && true, must still
    // decide the result.
    const ruleset = rules(
      `match /{p=**} { allow read: if request.auth.uid == 'a' || (1 + 1 == 2 && true); }`,
    );
    expect(check(ruleset, 'f', 'get', { auth: null })).toBe(true);
  });

  it('denies when a condition cannot be evaluated', () => {
    // The same failing comparison with no alternative beside it: the answer has to be a plain
    // false, not an exception.
    const ruleset = rules(`match /{p=**} { allow read: if request.auth.uid == 'a'; }`);
    expect(check(ruleset, 'f', 'get', { auth: null })).toBe(false);
  });

  it('binds path variables, the rest variable to the remaining path', () => {
    const ruleset = rules(`match /u/{id}/{rest=**} { allow read: if rest == 'x/y' && id == 'k'; }`);
    expect(check(ruleset, 'u/k/x/y', 'get')).toBe(true);
    // Here rest is just "x", so the path matches but the condition does not hold.
    expect(check(ruleset, 'u/k/x', 'get')).toBe(false);
  });

  it('allows without a condition and refuses methods it was not given', () => {
    const ruleset = rules(`match /open/{f} { allow get; }`);
    expect(check(ruleset, 'open/a', 'get')).toBe(true);
    expect(check(ruleset, 'open/a', 'list')).toBe(false);
    // {f} takes exactly one segment, so "a/b" is too long for it.
    expect(check(ruleset, 'open/a/b', 'get')).toBe(false);
  });

  it.each([
    [
      'a function call',
      `match /{p=**} { allow read: if request.auth.token.email.matches('.*'); }`,
      'function calls',
    ],
    ['an unknown name', `match /{p=**} { allow read: if userId == 'a'; }`, 'unknown name "userId"'],
    ['an unknown method', `match /{p=**} { allow modify; }`, 'unknown method'],
    ['"**" before the end', `match /{p=**}/x { allow read; }`, 'only in the last segment'],
    ['a missing semicolon', `match /{p=**} { allow read }`, 'expected ";"'],
  ])('refuses %s as a syntax error', (_case, body, message) => {
    // The class matters as well as the text: loadRuleset in runtime.mjs reports a RulesSyntaxError
    // with its file and line, and rethrows anything else.
    expect(() => rules(body)).toThrow(RulesSyntaxError);
    expect(() => rules(body)).toThrow(message);
  });

  it('reads the typed values the emulator sends', () => {
    // Integers arrive as strings, and "42" must come out as the number 42 for size comparisons.
    // Path segments are joined with a leading slash.
    expect(
      fromTyped({
        map_value: {
          fields: {
            auth: { map_value: { fields: { uid: { string_value: 'u1' } } } },
            resource: { map_value: { fields: { size: { int_value: '42' } } } },
            path: { path_value: { segments: [{ simple: 'b' }, { simple: 'x' }] } },
            list: { list_value: { values: [{ bool_value: true }, { null_value: null }] } },
          },
        },
      }),
    ).toEqual({ auth: { uid: 'u1' }, resource: { size: 42 }, path: '/b/x', list: [true, null] });
  });
});

describe('the line protocol', () => {
  it('greets, loads a ruleset, reports syntax errors and answers verify requests', async () => {
    // Only stdout is parsed as protocol; stderr is inherited, so diagnostics appear in the test
    // output without disturbing the answers.
    const child = spawn(process.execPath, [`${__dirname}/runtime.mjs`], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    const answers = [];
    const waiting = [];
    lines.on('line', (line) => {
      answers.push(JSON.parse(line));
      // Empties the list while waking everyone on it; each waiter then checks its own count again
      // and queues anew if its line is still to come.
      waiting.splice(0).forEach((w) => w());
    });
    // Counts lines from 1 in order of arrival, the greeting included. A line that came before
    // anyone asked is already in answers, so it isn't lost.
    const next = async (n) => {
      while (answers.length < n) await new Promise((r) => waiting.push(r));
      return answers[n - 1];
    };
    // The newline ends the message; the runtime handles input line by line.
    const send = (message) => child.stdin.write(JSON.stringify(message) + '\n');
    try {
      expect(await next(1)).toEqual({ id: -1, status: 'ok' });
      const content = readFileSync(`${__dirname}/../../storage.rules`, 'utf8');
      send({
        id: 0,
        action: 'load_ruleset',
        context: { rulesetName: '0', source: { files: [{ name: 'storage.rules', content }] } },
      });
      expect(await next(2)).toEqual({
        id: 0,
        status: 'ok',
        result: { rulesVersion: 2 },
        errors: [],
        warnings: [],
      });

      send({
        id: 1,
        action: 'load_ruleset',
        context: {
          rulesetName: '1',
          source: {
            files: [{ name: 'bad.rules', content: 'service firebase.storage {\n  allow eval; }' }],
          },
        },
      });
      const bad = await next(3);
      expect(bad.result).toBeUndefined();
      // The error entry is itself a JSON string inside the JSON answer, so it needs a second
      // parse.
      expect(JSON.parse(bad.errors[0])).toEqual({
        description_: 'unknown method "eval"',
        sourcePosition_: { fileName_: 'bad.rules', line_: 2 },
      });

      const request = (uid) => ({
        map_value: {
          fields: {
            auth: uid
              ? { map_value: { fields: { uid: { string_value: uid } } } }
              : { null_value: null },
          },
        },
      });
      for (const [id, uid] of [
        [2, 'u1'],
        [3, 'u2'],
        [4, null],
      ]) {
        // Ruleset "0" must still answer after the failed load of "1", since a ruleset is stored
        // only once it has parsed.
        send({
          id,
          action: 'verify',
          context: {
            rulesetName: '0',
            path: '/b/demo/o/data/u1/backup.db',
            method: 'get',
            variables: { request: request(uid), resource: { null_value: null } },
          },
        });
      }
      expect(
        [await next(4), await next(5), await next(6)].map((a) => [a.id, a.result.permit]),
      ).toEqual([
        [2, true],
        [3, false],
        [4, false],
      ]);
    } finally {
      // Closing stdin is what makes the runtime exit. Doing it in finally stops the child even
      // when an expectation above has failed.
      child.stdin.end();
      await new Promise((r) => child.on('exit', r));
    }
  });
});
