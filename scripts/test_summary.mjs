/**
 * The lines of `npm test`'s summary for the two test runners, read from their JSON reports. A test
 * file that fails before or after its tests run (its import, a hook) counts as one failure of its
 * own, on a line of its own, as does an error of the runner outside any test; a runner that failed
 * with nothing in its report to show for it counts once. An end-to-end test that passed only when
 * tried again counts as passed and is named.
 */
import * as path from 'node:path';

/**
 * @param {string} title
 * @param {any} report Vitest's JSON report, or null when it wrote none
 * @param {{ ok: boolean, seconds: string, root: string }} run
 * @returns {{ passed: number, failed: number, lines: string[] }}
 */
export function vitestSummary(title, report, run) {
  if (!report) return { passed: 0, failed: 1, lines: [`${title}: FAILED to run (${run.seconds} s)`] };
  const passed = report.numPassedTests ?? 0;
  const failedTests = report.numFailedTests ?? 0;
  const broken = (report.testResults ?? [])
    .filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'))
    .map((f) => `${path.relative(run.root, f.name)}: ${firstLine(f.message)}`);
  const lines = [`${title}: ${passed} passed, ${failedTests} failed (${run.seconds} s)`];
  if (broken.length) lines.push(`${title}: ${broken.length} test files FAILED to run`, ...broken.map((b) => `  ${b}`));
  const unexplained = !run.ok && failedTests === 0 && broken.length === 0 ? 1 : 0;
  if (unexplained) lines.push(`${title}: the runner FAILED (exit code) with no failed test in its report`);
  return { passed, failed: failedTests + broken.length + unexplained, lines };
}

/**
 * @param {string} title
 * @param {any} report Playwright's JSON report, or null when it wrote none
 * @param {{ ok: boolean, seconds: string }} run
 * @returns {{ passed: number, failed: number, lines: string[] }}
 */
export function playwrightSummary(title, report, run) {
  if (!report?.stats) return { passed: 0, failed: 1, lines: [`${title}: FAILED to run (${run.seconds} s)`] };
  const passed = (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  const failedTests = report.stats.unexpected ?? 0;
  const errors = (report.errors ?? []).map((e) => `${e.location ? `${e.location.file}: ` : ''}${firstLine(e.message)}`);
  const notRun = report.stats.skipped ?? 0;
  const flaky = specsWithStatus(report.suites ?? [], 'flaky');
  const lines = [`${title}: ${passed} passed, ${failedTests} failed${notRun ? `, ${notRun} skipped or not run` : ''} (${run.seconds} s)`];
  if (flaky.length) lines.push(`${title}: ${flaky.length} passed only when tried again`, ...flaky.map((f) => `  ${f}`));
  if (errors.length) lines.push(`${title}: ${errors.length} errors outside any test`, ...errors.map((e) => `  ${e}`));
  const unexplained = !run.ok && failedTests === 0 && errors.length === 0 ? 1 : 0;
  if (unexplained) lines.push(`${title}: the runner FAILED (exit code) with no failed test in its report`);
  return { passed, failed: failedTests + errors.length + unexplained, lines };
}

/** "file › title" of each test of Playwright's suites (nested) whose outcome is `status`. */
function specsWithStatus(suites, status) {
  const out = [];
  for (const suite of suites) {
    for (const spec of suite.specs ?? []) if ((spec.tests ?? []).some((t) => t.status === status)) out.push(`${spec.file ?? suite.file} › ${spec.title}`);
    out.push(...specsWithStatus(suite.suites ?? [], status));
  }
  return out;
}

function firstLine(message) {
  // eslint-disable-next-line no-control-regex
  const plain = String(message ?? '').replace(/\u001b\[[0-9;]*m/g, '').trim();
  return plain.split('\n')[0].slice(0, 200) || 'no message';
}
