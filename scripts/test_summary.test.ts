/*
 * Checks how two functions turn a test runner's JSON report and the run's exit result, `ok`, into
 * passed and failed counts and printable lines. The reports are written by hand, so neither runner
 * is started for them. The tables compare the counts alone, and the separate tests pin the exact
 * text. Every table row with `ok` false expects at least one failure, even when the report is null
 * or shows none.
 */
import { describe, expect, it } from 'vitest';
import { playwrightSummary, vitestSummary } from './test_summary.mjs';

/**
 * One `testResults` entry. The file's status is set apart from its tests' statuses, so a file can
 * be failed while its tests are skipped or absent.
 */
const file = (name: string, status: string, tests: string[], message = '') => ({
  name: `/repo/${name}`,
  status,
  message,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('the Vitest line of the summary', () => {
  // A failed file adds to the count only when no test in it failed: the second row gives 1, not 2,
  // while the hook row gives 0 failed tests + 1 file = 1.
  it.each([
    ['all passed', { numPassedTests: 3, numFailedTests: 0, testResults: [file('a.test.ts', 'passed', ['passed', 'passed', 'passed'])] }, true, 3, 0],
    ['a failed test is counted once, not again for its file', { numPassedTests: 1, numFailedTests: 1, testResults: [file('a.test.ts', 'failed', ['passed', 'failed'])] }, false, 1, 1],
    [
      'a file whose hook failed counts, though its tests were only skipped',
      { numPassedTests: 2, numFailedTests: 0, testResults: [file('ok.test.ts', 'passed', ['passed', 'passed']), file('peers/accounts.test.ts', 'failed', ['skipped', 'skipped'], '\u001b[31mHook timed out in 30000ms.\u001b[39m\nmore')] },
      false,
      2,
      1,
    ],
    ['a file that failed to import counts', { numPassedTests: 0, numFailedTests: 0, testResults: [file('b.test.ts', 'failed', [], "Cannot find module './x'")] }, false, 0, 1],
    ['a failed exit with nothing in the report counts once', { numPassedTests: 4, numFailedTests: 0, testResults: [] }, false, 4, 1],
    ['no report at all', null, false, 0, 1],
  ])('%s', (_name, report, ok, passed, failed) => {
    // `root` must match the prefix that `file` puts before each name.
    const s = vitestSummary('unit and component tests', report, { ok, seconds: '1.0', root: '/repo' });
    expect([s.passed, s.failed]).toEqual([passed, failed]);
  });

  it('names each file that failed to run on a line of its own, with the first line of its error', () => {
    const report = {
      numPassedTests: 0,
      numFailedTests: 0,
      testResults: [file('peers/accounts.test.ts', 'failed', ['skipped'], '\u001b[31mHook timed out in 30000ms.\u001b[39m\nat ...'), file('host/b.test.ts', 'failed', [], 'Cannot find module')],
    };
    // The first line keeps the report's own 0 failed; files that could not run are told apart
    // below it, without root, colour codes or later message lines.
    expect(vitestSummary('unit', report, { ok: false, seconds: '2.5', root: '/repo' }).lines).toEqual([
      'unit: 0 passed, 0 failed (2.5 s)',
      'unit: 2 test files FAILED to run',
      '  peers/accounts.test.ts: Hook timed out in 30000ms.',
      '  host/b.test.ts: Cannot find module',
    ]);
  });
});

describe('the Playwright line of the summary', () => {
  // Flaky tests count as passed (5 + 1 = 6) and a missing `flaky` as zero. Skipped tests enter
  // neither count.
  it.each([
    ['passed and flaky both pass', { stats: { expected: 5, flaky: 1, unexpected: 0, skipped: 0 }, errors: [] }, true, 6, 0],
    ['failed tests', { stats: { expected: 5, unexpected: 2, skipped: 3 }, errors: [] }, false, 5, 2],
    ['a spec that failed to load counts', { stats: { expected: 5, unexpected: 0 }, errors: [{ message: 'SyntaxError: x', location: { file: 'tests/e2e/a.spec.ts' } }] }, false, 5, 1],
    ['a failed exit with nothing to show counts once', { stats: { expected: 5, unexpected: 0 }, errors: [] }, false, 5, 1],
    ['no report', null, false, 0, 1],
  ])('%s', (_name, report, ok, passed, failed) => {
    const s = playwrightSummary('end-to-end tests', report, { ok, seconds: '1.0' });
    expect([s.passed, s.failed]).toEqual([passed, failed]);
  });

  it('names each test that passed only when tried again', () => {
    // The flaky test sits in a nested suite, so it is found only if the search descends below the
    // top level.
    const report = {
      stats: { expected: 3, flaky: 1, unexpected: 0 },
      errors: [],
      suites: [
        {
          file: 'video_play.spec.ts',
          specs: [{ title: 'plays', file: 'video_play.spec.ts', tests: [{ status: 'expected' }] }],
          suites: [{ file: 'video_play.spec.ts', specs: [{ title: 'the relay › plays to the end', file: 'video_play.spec.ts', tests: [{ status: 'flaky' }] }] }],
        },
      ],
    };
    expect(playwrightSummary('e2e', report, { ok: true, seconds: '3.0' })).toEqual({
      passed: 4,
      failed: 0,
      lines: ['e2e: 4 passed, 0 failed (3.0 s)', 'e2e: 1 passed only when tried again', '  video_play.spec.ts › the relay › plays to the end'],
    });
  });

  it('shows the tests that did not run and each error outside a test', () => {
    // This error has no `location`, so its line starts with the message itself.
    const report = { stats: { expected: 2, unexpected: 1, skipped: 5 }, errors: [{ message: 'Error: global set-up failed\nstack' }] };
    expect(playwrightSummary('e2e', report, { ok: false, seconds: '9.0' }).lines).toEqual([
      'e2e: 2 passed, 1 failed, 5 skipped or not run (9.0 s)',
      'e2e: 1 errors outside any test',
      '  Error: global set-up failed',
    ]);
  });
});
