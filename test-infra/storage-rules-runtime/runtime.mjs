// TEST INFRASTRUCTURE ONLY. Stands in for the Storage emulator's rules runtime
// (a JAR that firebase-tools would download) and speaks its line protocol on
// stdin/stdout: one JSON object per line, "load_ruleset" and "verify".
// Started by the small Java launcher beside it; see README.md.
import { createInterface } from 'node:readline';

import { fromTyped, isPermitted, parseRules, RulesSyntaxError } from './rules.mjs';

const rulesets = new Map();

function send(message) {
  process.stdout.write(JSON.stringify(message) + '\n');
}

function issue(description, fileName, line) {
  // The shape firebase-tools unpacks into "<description> in <file>:<line>".
  return JSON.stringify({
    description_: description,
    sourcePosition_: { fileName_: fileName, line_: line ?? 0 },
  });
}

function loadRuleset({ rulesetName, source }) {
  const files = source?.files ?? [];
  if (files.length !== 1) {
    return { errors: [issue('exactly one rules file is supported', files[0]?.name ?? '', 0)] };
  }
  const [file] = files;
  try {
    const ruleset = parseRules(file.content);
    rulesets.set(rulesetName, ruleset);
    return { result: { rulesVersion: ruleset.version }, errors: [] };
  } catch (error) {
    if (!(error instanceof RulesSyntaxError)) throw error;
    return { errors: [issue(error.message, file.name, error.line)] };
  }
}

function verify({ rulesetName, path, method, variables = {} }) {
  const ruleset = rulesets.get(rulesetName);
  if (!ruleset) return { errors: [`no ruleset named ${rulesetName}`] };
  const permit = isPermitted(ruleset, {
    path,
    method,
    request: fromTyped(variables.request ?? null),
    resource: fromTyped(variables.resource ?? null),
  });
  return { result: { permit }, errors: [] };
}

function handle(line) {
  let request;
  try {
    request = JSON.parse(line);
  } catch {
    process.stderr.write(`rules runtime: not JSON: ${line.slice(0, 200)}\n`);
    return;
  }
  const { id, action, context = {} } = request;
  let answer;
  try {
    if (action === 'load_ruleset') answer = loadRuleset(context);
    else if (action === 'verify') answer = verify(context);
    else answer = { errors: [`unknown action ${action}`] };
  } catch (error) {
    answer = { errors: [`rules runtime failed: ${error?.message ?? error}`] };
  }
  send({ id, status: 'ok', warnings: [], ...answer });
}

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== '') handle(line);
});
// The emulator closes our stdin when it stops; nothing is left to do then.
process.stdin.on('end', () => process.exit(0));
send({ id: -1, status: 'ok' });
