// Prints "N passed, N failed" from the Vitest and Playwright JSON reports and
// the local stack check's text report (its last line: "N passed, N failed").
// A report that is missing counts as one failure: its runner did not finish.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.error(`no report at ${file}`);
    failed += 1;
    continue;
  }
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.txt')) {
    const counts = /^(\d+) passed, (\d+) failed$/m.exec(text.trim().split('\n').pop() ?? '');
    if (counts) {
      passed += Number(counts[1]);
      failed += Number(counts[2]);
    } else {
      failed += 1;
    }
    continue;
  }
  const report = JSON.parse(text);
  if (report.stats && 'expected' in report.stats) {
    // Playwright
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
  } else {
    // Vitest
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A test file that failed to load has no tests to count.
    for (const suite of report.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
