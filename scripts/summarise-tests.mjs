// Prints the closing line of a full test run from Jest's JSON report and the
// journeys' log: "tests: N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const [jestReport, journeysLog] = process.argv.slice(2);
let passed = 0;
let failed = 0;
if (jestReport && existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} else {
  failed += 1;
}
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
