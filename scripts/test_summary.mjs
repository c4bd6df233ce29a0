// Sums the unit (Vitest) and end-to-end (Playwright) reports into "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const notes = [];

// An absent report adds a note instead of numbers, so "0 passed, 0 failed" is not mistaken for a
// clean run.
if (existsSync('.reports/unit.json')) {
  const unit = JSON.parse(readFileSync('.reports/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else notes.push('no unit report');

if (existsSync('.reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('.reports/e2e.json', 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  // Playwright calls a test flaky when it failed and then passed on a retry; here it counts as
  // failed.
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
} else notes.push('no end-to-end report');

console.log(`${passed} passed, ${failed} failed${notes.length ? ` (${notes.join(', ')})` : ''}`);
