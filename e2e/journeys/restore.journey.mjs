// Restores in the web build, with the same files the data layer's tests
// restore in Node (src/testing/hostile-databases.ts): sound backups of every
// layout, valid files carrying triggers, constraints or odd values, files in
// another encoding, empty ones. Each is imported through the settings row;
// a sound one is restored with its records alone (the exported copy holds
// exactly the app's own tables, and a preset saved afterwards is kept), every
// other one is refused with the data left as it was; no answer takes long,
// and the app starts again afterwards.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { addPreset } from '../steps.mjs';

const require = createRequire(import.meta.url);
require('../../bench/lib/load-ts.cjs');
const BetterSqlite3 = require('better-sqlite3');
const {
  appSchemaObjects,
  hostileDatabases,
  schemaObjectsOf,
} = require('@/testing/hostile-databases');

const workDir = join(process.cwd(), '.tmp', 'restore-journey');

/** Longer than any restore may take: past it the app has stopped answering. */
const ANSWER_WITHIN_MS = 45_000;

const RESTORED = 'Data recovered.';
const REFUSED = 'This file is not a Tovamo backup. Your data has not been changed.';
const NOT_APPLIED = 'The data could not be imported.';

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

async function openTab(page, index, path) {
  await page.getByRole('tab').nth(index).click();
  await page.waitForURL(`**/${path}`);
}

/** Imports `file` through the settings row and gives the message the app ends with. */
async function importFile(t, page, file) {
  await openTab(page, 3, 'settings');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    t.byTestId(page, 'importDataRow').click(),
  ]);
  await chooser.setFiles([file]);
  const outcomes = [RESTORED, REFUSED, NOT_APPLIED].map((text) =>
    page.getByText(text, { exact: true }),
  );
  const question = t.byTestId(page, 'transferConfirmDialog');
  const any = outcomes.reduce((a, b) => a.or(b), question);
  await any.first().waitFor({ timeout: ANSWER_WITHIN_MS });
  if (await question.isVisible()) {
    await t.byTestId(page, 'transferConfirmOkButton').click();
    await outcomes
      .reduce((a, b) => a.or(b))
      .first()
      .waitFor({ timeout: ANSWER_WITHIN_MS });
  }
  let said = null;
  for (const [i, text] of [RESTORED, REFUSED, NOT_APPLIED].entries()) {
    if (await outcomes[i].isVisible()) said = text;
  }
  await t.byTestId(page, 'completeAlertDialogOkButton').click();
  await t.byTestId(page, 'completeAlertDialogOkButton').waitFor({ state: 'detached' });
  return said;
}

/** Exports the database and reads what it holds. */
async function exported(t, page, name) {
  await openTab(page, 3, 'settings');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    t.byTestId(page, 'exportDataRow').click(),
  ]);
  const file = join(workDir, `${name}.export.db`);
  await download.saveAs(file);
  const db = new BetterSqlite3(readFileSync(file));
  try {
    return {
      objects: schemaObjectsOf(db),
      presets: db
        .prepare('SELECT title FROM Timer ORDER BY id')
        .all()
        .map((r) => r.title),
      runs: db.prepare('SELECT count(*) AS n FROM History').get().n,
    };
  } finally {
    db.close();
  }
}

export default async function restore(t) {
  const { assert } = t;
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const appObjects = appSchemaObjects();

  const page = await t.newPage();
  await openApp(t, page);
  await addPreset(t, page, 'Before');
  let expected = await exported(t, page, 'start');
  assert.deepEqual(expected.presets, ['', 'Before']);

  const failures = [];
  const fail = (line) => {
    failures.push(line);
    console.log(`       FAILED ${line}`);
  };
  for (const [index, hostile] of hostileDatabases.entries()) {
    const file = join(workDir, `${index}.db`);
    writeFileSync(file, hostile.build());
    const started = Date.now();
    let said;
    try {
      said = await importFile(t, page, file);
    } catch (error) {
      fail(`${hostile.name}: no answer (${error.message.split('\n')[0]})`);
      break;
    }
    const took = Date.now() - started;
    if (hostile.verdict === 'restored') {
      if (said !== RESTORED) {
        fail(`${hostile.name}: said "${said}", not "${RESTORED}"`);
        continue;
      }
      await openTab(page, 0, 'timer');
      await addPreset(t, page, `After ${index}`);
      const now = await exported(t, page, String(index));
      const wanted = {
        objects: appObjects,
        presets: [...hostile.presets, `After ${index}`],
        runs: hostile.runs,
      };
      if (JSON.stringify(now) !== JSON.stringify(wanted)) {
        fail(`${hostile.name}: holds ${JSON.stringify(now)}`);
      }
      expected = now;
    } else {
      if (said !== REFUSED) fail(`${hostile.name}: said "${said}", not the refusal`);
      const now = await exported(t, page, String(index));
      if (JSON.stringify(now) !== JSON.stringify(expected)) {
        fail(`${hostile.name}: changed the data to ${JSON.stringify(now)}`);
      }
    }
    console.log(`       ${hostile.verdict.padEnd(8)} ${hostile.name} (${took} ms)`);
  }
  await t.shot(page, 'after-every-file');

  // The data layer still answers, and the next start opens the same data.
  await page.reload();
  await openApp(t, page);
  const afterReload = await exported(t, page, 'reloaded');
  assert.deepEqual(afterReload.presets, expected.presets);

  assert.deepEqual(failures, []);
  rmSync(workDir, { recursive: true, force: true });
}
