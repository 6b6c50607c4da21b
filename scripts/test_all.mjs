// Runs every suite in turn, each even when one before it failed, then closes with one line counting
// them all: "N passed, N failed" (", N skipped" when some were). Exits non-zero when anything failed.
// The type check and lint count as one check each; the Vitest suites count their tests, which each run
// writes to a JSON report in a folder of its own (see LUMOVAR_TEST_REPORT_DIR in vitest.config.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const suites = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit', vitest: true },
  { name: 'time zones', script: 'test:tz', vitest: true },
  { name: 'browser', script: 'test:browser', vitest: true },
  { name: 'end-to-end', script: 'test:e2e', vitest: true },
];

/** Sums the Vitest JSON reports in `dir`; a file that failed outside its tests counts as one failure. */
export function countReports(dir) {
  const total = { passed: 0, failed: 0, skipped: 0, reports: 0 };
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const report = JSON.parse(readFileSync(join(dir, f), 'utf8'));
    total.reports++;
    total.passed += report.numPassedTests ?? 0;
    total.failed += report.numFailedTests ?? 0;
    total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    for (const file of report.testResults ?? []) {
      const failedTests = (file.assertionResults ?? []).some((t) => t.status === 'failed');
      if (file.status === 'failed' && !failedTests) total.failed++;
    }
  }
  return total;
}

/** The closing line. */
export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
}

function run() {
  const total = { passed: 0, failed: 0, skipped: 0 };
  const outcomes = [];
  for (const suite of suites) {
    console.log(`\n=== ${suite.name} (npm run ${suite.script})`);
    const reportDir = mkdtempSync(join(tmpdir(), 'lumovar-tests-'));
    const started = Date.now();
    const { status } = spawnSync('npm', ['run', '--silent', suite.script], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, LUMOVAR_TEST_REPORT_DIR: reportDir },
    });
    const seconds = Math.round((Date.now() - started) / 1000);
    let counts = { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, skipped: 0 };
    if (suite.vitest) {
      const reported = countReports(reportDir);
      counts = reported;
      // A run that stopped before reporting (a failed build, a crash) or failed outside any test.
      if (status !== 0 && reported.failed === 0) counts.failed++;
    }
    rmSync(reportDir, { recursive: true, force: true });
    for (const k of ['passed', 'failed', 'skipped']) total[k] += counts[k];
    outcomes.push(`${status === 0 ? 'ok  ' : 'FAIL'} ${suite.name}: ${closingLine(counts)} (${seconds} s)`);
  }
  console.log(`\n${outcomes.join('\n')}`);
  console.log(closingLine(total));
  return total.failed > 0 ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = run();
