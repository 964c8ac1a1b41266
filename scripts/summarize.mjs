// Reads Vitest's JSON reports, adds the script's own checks (lint, typecheck, build) and prints
// the one closing line CI reads. Exits non-zero when anything failed or a report is missing.
// Usage: summarize.mjs <report> <checks passed> <checks failed> [<more reports>...]
import { readFileSync } from 'node:fs';

const [file, checksPassed = '0', checksFailed = '0', ...more] = process.argv.slice(2);
let passed = Number(checksPassed);
let failed = Number(checksFailed);
const failures = [];
for (const path of [file, ...more]) {
  try {
    const report = JSON.parse(readFileSync(path, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    for (const suite of report.testResults ?? []) {
      // A file that fails to load has no assertions but must still count as a failure.
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) {
        failed += 1;
        failures.push(`${suite.name}: ${firstLine(suite.message)}`);
      }
      for (const test of suite.assertionResults ?? []) {
        if (test.status === 'failed') {
          failures.push(
            `${suite.name} > ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`,
          );
        }
      }
    }
  } catch (err) {
    console.error(`test report unreadable: ${err instanceof Error ? err.message : String(err)}`);
    failed += 1;
  }
}
// Failures are listed right above the closing line, where a log's tail still shows them.
for (const failure of failures) console.log(`FAILED ${failure}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

function firstLine(text) {
  return String(text ?? '')
    .split('\n')[0]
    .slice(0, 300);
}
