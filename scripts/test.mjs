/**
 * `npm test`: sets up what is missing, then runs every check — type check and lint (side by side,
 * each on one core), unit and component tests (Vitest), the web build, and the end-to-end tests
 * (Playwright, which starts and stops its own servers on free ports). The summary gives each
 * stage's time; it ends with one line: "N passed, N failed".
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { setup } from './setup.mjs';
import { playwrightSummary, vitestSummary } from './test_summary.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const begun = Date.now();
await setup();
const setupSeconds = ((Date.now() - begun) / 1000).toFixed(1);

const out = path.join(root, '.test-output');
mkdirSync(out, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
const lines = [`set-up: done (${setupSeconds} s)`];

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: r.status === 0, seconds };
}

/** Runs a check with its output held, to be shown whole when it ends. */
function held(title, cmd, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks = [];
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    const done = (ok, extra = '') => resolve({ title, ok, seconds: ((Date.now() - started) / 1000).toFixed(1), output: Buffer.concat(chunks).toString() + extra });
    child.on('error', (e) => done(false, String(e)));
    child.on('close', (code) => done(code === 0));
  });
}

/** Checks that each take one core, run side by side; each counts once. */
async function sideBySide(checks) {
  console.log(`\n=== ${checks.map((c) => c[0]).join(' and ')} (side by side) ===`);
  for (const r of await Promise.all(checks.map(([title, cmd, args]) => held(title, cmd, args)))) {
    console.log(`--- ${r.title}: ${r.ok ? 'passed' : 'FAILED'} (${r.seconds} s) ---`);
    if (r.output.trim()) console.log(r.output.trimEnd());
    if (r.ok) passed++;
    else failed++;
    lines.push(`${r.title}: ${r.ok ? 'passed' : 'FAILED'} (${r.seconds} s)`);
  }
}

function single(title, cmd, args) {
  const r = step(title, cmd, args);
  if (r.ok) passed++;
  else failed++;
  lines.push(`${title}: ${r.ok ? 'passed' : 'FAILED'} (${r.seconds} s)`);
}

function tally(summary) {
  passed += summary.passed;
  failed += summary.failed;
  lines.push(...summary.lines);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

await sideBySide([
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
]);

// Unit and component tests.
const vitestJson = path.join(out, 'vitest.json');
rmSync(vitestJson, { force: true });
const v = step('unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
tally(vitestSummary('unit and component tests', readJson(vitestJson), { ...v, root }));

// The web build (the end-to-end tests serve it).
single('web build', bin('vite'), ['build', '--logLevel', 'warn']);

// End-to-end tests.
const pwJson = path.join(out, 'playwright.json');
rmSync(pwJson, { force: true });
if (existsSync(path.join(root, 'dist', 'index.html'))) {
  const p = step('end-to-end tests', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
  tally(playwrightSummary('end-to-end tests', readJson(pwJson), p));
} else {
  failed++;
  lines.push('end-to-end tests: not run (no web build)');
}

lines.push(`all stages: ${((Date.now() - begun) / 1000).toFixed(1)} s`);
console.log('\n=== summary ===');
for (const l of lines) console.log(l);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
