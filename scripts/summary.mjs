// One closing line for the whole run, over the JSON reports of the test runs.
import fs from 'node:fs';

let passed = 0, failed = 0, skipped = 0;
for (const file of process.argv.slice(2)) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    if (r.success === false && (r.numFailedTests ?? 0) === 0) failed += 1;
  } catch {
    failed += 1;
    console.log(`missing test report: ${file}`);
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
