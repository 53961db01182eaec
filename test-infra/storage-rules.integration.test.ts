// The repository's storage.rules as the Storage emulator applies them, asked
// over the store's own HTTP interface so that an object name reaches the rules
// exactly as a client sent it (the SDK would close up empty segments first).
import { EMULATOR_PROJECT_ID } from '@/platform/firebase/firebase-config';

import { requireEmulators } from './firebase-emulators';

function hostAndPort(value: string | undefined, fallback: number): string {
  const [host, port] = (value ?? '').split(':');
  return `${host || '127.0.0.1'}:${Number(port) || fallback}`;
}

const authUrl = `http://${hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST, 9099)}`;
const storageUrl = `http://${hostAndPort(process.env.FIREBASE_STORAGE_EMULATOR_HOST, 9199)}`;
const bucket = `${EMULATOR_PROJECT_ID}.appspot.com`;

interface Account {
  readonly uid: string;
  readonly idToken: string;
}

/** A fresh account of the Auth emulator, signed in. */
async function account(): Promise<Account> {
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const { localId, idToken } = (await res.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

const objectUrl = (name: string) => `${storageUrl}/v0/b/${bucket}/o/${encodeURIComponent(name)}`;

async function upload(who: Account, name: string, body: string): Promise<number> {
  const res = await fetch(`${storageUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${who.idToken}`,
      'content-type': 'application/octet-stream',
    },
    body,
  });
  await res.arrayBuffer();
  return res.status;
}

async function read(who: Account, name: string): Promise<{ status: number; body: string }> {
  const res = await fetch(`${objectUrl(name)}?alt=media`, {
    headers: { authorization: `Firebase ${who.idToken}` },
  });
  return { status: res.status, body: await res.text() };
}

/** What the store holds under a name, asked with the emulator's owner key (no rules). */
async function stored(name: string): Promise<string | null> {
  const res = await fetch(`${objectUrl(name)}?alt=media`, {
    headers: { authorization: 'Bearer owner' },
  });
  const body = await res.text();
  return res.ok ? body : null;
}

describe('storage.rules in the Storage emulator', () => {
  let a: Account;
  let b: Account;

  beforeAll(async () => {
    await requireEmulators();
    [a, b] = await Promise.all([account(), account()]);
    expect(await upload(b, `data/${b.uid}/backup.db`, 'B')).toBe(200);
  });

  it('lets an account write and read its own backup object', async () => {
    expect(await upload(a, `data/${a.uid}/backup.db`, 'A')).toBe(200);
    expect(await read(a, `data/${a.uid}/backup.db`)).toEqual({ status: 200, body: 'A' });
  });

  it("refuses another account's backup under its own name", async () => {
    expect((await read(a, `data/${b.uid}/backup.db`)).status).toBe(403);
    expect(await upload(a, `data/${b.uid}/backup.db`, 'A')).toBe(403);
    expect(await stored(`data/${b.uid}/backup.db`)).toBe('B');
  });

  // The store turns "data/A/../B/backup.db" into B's object; the rules must not
  // take it for a name in A's folder.
  it('refuses a name that climbs out of the account folder with ".."', async () => {
    const climb = `data/${a.uid}/../${b.uid}/backup.db`;
    expect((await read(a, climb)).status).toBe(403);
    expect(await upload(a, climb, 'overwritten by A')).toBe(403);
    expect(await stored(`data/${b.uid}/backup.db`)).toBe('B');
  });

  it.each([
    ['an empty segment', (uid: string) => `data/${uid}//backup.db`],
    ['an empty segment before the account', (uid: string) => `data//${uid}/backup.db`],
    ['"." before the name', (uid: string) => `data/${uid}/./backup.db`],
    ['another object in the folder', (uid: string) => `data/${uid}/notes.txt`],
    ['a deeper object in the folder', (uid: string) => `data/${uid}/old/backup.db`],
  ])('refuses %s', async (_case, name) => {
    expect(await upload(a, name(a.uid), 'x')).toBe(403);
    expect((await read(a, name(a.uid))).status).toBe(403);
  });
});
