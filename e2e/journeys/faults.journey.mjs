// The web's database file damaged on disk (in the origin's private file
// system): the app starts on fresh data and says where the old file is kept;
// the damaged file stays as it was under its name; the next start finds the
// fresh database again, with what was saved in it, and says nothing. A file
// whose first page is sound but another page is damaged is found the same way.
import { addPreset } from '../steps.mjs';

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

/**
 * The database files in expo-sqlite's pool, by the name SQLite knows them
 * under; with `damage`, the file of that name gets bytes that are no
 * database: from its start, or (`inner`) over its last page alone, leaving
 * the first page sound. Each pool file starts with a 4096-byte header
 * holding its name.
 */
async function poolFiles(page, damage = null, { inner = false } = {}) {
  return page.evaluate(
    async ([target, innerPage]) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const found = [];
      for await (const [, handle] of pool) {
        if (handle.kind !== 'file') continue;
        const file = await handle.getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        const name = new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end));
        if (!name) continue;
        found.push({ name, size: file.size });
        if (name === target) {
          const writable = await handle.createWritable({ keepExistingData: true });
          if (innerPage) {
            const header = new DataView(await file.slice(4096, 4096 + 100).arrayBuffer());
            const pageSize = header.getUint16(16);
            const pages = header.getUint32(28);
            await writable.seek(4096 + (pages - 1) * pageSize);
            await writable.write(new Uint8Array(pageSize).fill(0x5a));
          } else {
            await writable.seek(4096);
            await writable.write(
              new TextEncoder().encode('my presets, as plain text\n'.repeat(800)),
            );
          }
          await writable.close();
        }
      }
      return found.sort((a, b) => a.name.localeCompare(b.name));
    },
    [damage, inner],
  );
}

const NOTICE =
  'Your saved data could not be read. It has been kept aside as default.db and the app started with empty data.';

export default async function faults(t) {
  const { assert } = t;
  const context = await t.newContext();

  // A first start writes the database; the page goes, and with it the
  // worker that holds the files open.
  const first = await context.newPage();
  await openApp(t, first);
  await first.close();

  // Damage the file while no page of the app is open.
  const outside = await context.newPage();
  await outside.goto(`${t.baseUrl}/manifest.webmanifest`);
  const before = await poolFiles(outside, '/default.db');
  assert.deepEqual(
    before.map((f) => f.name),
    ['/default.db'],
  );
  await outside.close();

  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(t, page);
  await page.getByText(NOTICE).waitFor();
  await page.getByText('Saved data could not be read', { exact: true }).waitFor();
  // Past the dialog's fade-in.
  await page.waitForTimeout(500);
  await t.shot(page, 'damaged-data-notice');
  await t.byTestId(page, 'completeAlertDialogOkButton').click();
  await page.getByText(NOTICE).waitFor({ state: 'detached' });

  // The fresh database works: a preset saved in it survives a reload, and
  // the next start says nothing.
  await addPreset(t, page, 'After the damage');
  await page.reload();
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await page.getByText('After the damage').locator('visible=true').first().waitFor();
  assert.equal(await page.getByText(NOTICE).count(), 0);
  await page.close();

  const after = await context.newPage();
  await after.goto(`${t.baseUrl}/manifest.webmanifest`);
  const files = await poolFiles(after);
  // The damaged file is kept under its name, beside the one in use now.
  assert.deepEqual(
    files.map((f) => f.name),
    ['/default-1.db', '/default.db'],
  );
  await after.close();

  // A damaged page past the first one: the start checks every page, so the
  // app does not show a list that silently lacks it.
  const inside = await context.newPage();
  await inside.goto(`${t.baseUrl}/manifest.webmanifest`);
  await poolFiles(inside, '/default-1.db', { inner: true });
  await inside.close();
  const again = await context.newPage();
  again.on('pageerror', (error) => errors.push(error.message));
  await openApp(t, again);
  // (The notice names the first file kept aside; the first damaged one is still tried first.)
  await again.getByText('Your saved data could not be read. It has been kept aside as').waitFor();
  await t.byTestId(again, 'completeAlertDialogOkButton').click();
  await again.close();
  const last = await context.newPage();
  await last.goto(`${t.baseUrl}/manifest.webmanifest`);
  assert.deepEqual(
    (await poolFiles(last)).map((f) => f.name),
    ['/default-1.db', '/default-2.db', '/default.db'],
  );
  await last.close();
  assert.deepEqual(errors, []);
}
