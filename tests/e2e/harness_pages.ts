/** The test-only pages of the end-to-end runs: every page of `src/testing/e2e/`. */
import * as fs from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The test-only pages (relative to the repository), each an entry of the run's one build of them. */
export function harnessEntries(): string[] {
  const dir = 'src/testing/e2e';
  return fs
    .readdirSync(path.join(ROOT, dir))
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((f) => `${dir}/${f}`);
}
