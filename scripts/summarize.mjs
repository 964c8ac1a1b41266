// Reads Vitest's JSON reports, adds the script's own checks (lint, typecheck, build) and prints
// the one closing line CI reads. Exits non-zero when anything failed or a report is missing.
// Usage: summarize.mjs <report> <checks passed> <checks failed> [<more reports>...]
import { readFileSync } from 'node:fs';

const [file, checksPassed = '0', checksFailed = '0', ...more] = process.argv.slice(2);
let passed = Number(checksPassed);
let failed = Number(checksFailed);
for (const path of [file, ...more]) {
  try {
    const report = JSON.parse(readFileSync(path, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    for (const suite of report.testResults ?? []) {
      // A file that fails to load has no assertions but must still count as a failure.
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
    }
  } catch (err) {
    console.error(`test report unreadable: ${err instanceof Error ? err.message : String(err)}`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
