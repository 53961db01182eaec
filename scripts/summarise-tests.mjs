// Prints the closing line of a full test run from Jest's JSON reports (unit,
// then integration when named) and the journeys' log: "tests: N passed, N failed".
// A report that is missing counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const [jestReport, journeysLog, integrationReport] = process.argv.slice(2);
let passed = 0;
let failed = 0;
function countJest(file) {
  if (file && existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  } else {
    failed += 1;
  }
}
countJest(jestReport);
if (integrationReport !== undefined) countJest(integrationReport);
const line =
  journeysLog && existsSync(journeysLog)
    ? readFileSync(journeysLog, 'utf8').match(/journeys: (\d+) passed, (\d+) failed/)
    : null;
if (line) {
  passed += Number(line[1]);
  failed += Number(line[2]);
} else {
  failed += 1;
}
// A failed check (type check, lint, formatting) counts as a failure of its own.
failed += Number(process.env.FAILED_STEPS ?? 0) > 0 ? 1 : 0;
console.log(`tests: ${passed} passed, ${failed} failed`);
