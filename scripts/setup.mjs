/**
 * Sets up what a fresh machine lacks, then returns. Plain Node (no dependencies): it runs before
 * `npm ci`.
 *   - Debian packages: chromium (end-to-end tests), ffmpeg/ffprobe (demo media, clip tools), and the
 *     fonts the screens are drawn and checked with: fonts-dejavu-core (Latin texts, regular and
 *     bold), fonts-dejavu-extra (the light weight of the sign-in greeting), fonts-noto-cjk (Japanese
 *     and Chinese texts), fonts-noto-color-emoji (emoji in names, posts and comments). Installed when
 *     running as root, otherwise named.
 *   - node_modules: `npm ci` when absent or not what package-lock.json asks for (our marker of the
 *     lock's hash, else npm's own record of the install), with a progress line every
 *     few seconds (how many of the lock's packages are in place), since npm itself stays silent
 *     for minutes when its output is not a terminal.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      /* next */
    }
  }
  return false;
}

function hasDebPackage(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** The packages the lock file installs at the top of node_modules ("vite", "@types/node"). */
function lockedPackages(lockFile) {
  const lock = JSON.parse(readFileSync(lockFile, 'utf8'));
  return Object.keys(lock.packages ?? {}).filter((k) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(k));
}

/**
 * Whether node_modules holds what the lock file asks for, as npm's own record of the install
 * (`node_modules/.package-lock.json`) tells: every package it installed at the version locked, and
 * every package the lock requires there (an `npm ci` run by hand leaves no marker of ours).
 */
function installMatchesLock(lockFile) {
  let installed;
  try {
    installed = JSON.parse(readFileSync(path.join(root, 'node_modules', '.package-lock.json'), 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  const locked = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
  for (const [key, meta] of Object.entries(installed)) if (locked[key]?.version !== meta.version) return false;
  return Object.entries(locked).every(([key, meta]) => key === '' || meta.optional || key in installed);
}

/** How many of `packages` (lock keys) have their package.json in place. */
function countInPlace(packages) {
  let n = 0;
  for (const key of packages) if (existsSync(path.join(root, key, 'package.json'))) n++;
  return n;
}

/**
 * Runs `cmd` with its output shown, printing a progress line every `everyMs` (the packages in
 * place out of the lock's) until it ends; rejects when it fails.
 */
function runWithProgress(cmd, args, packages, everyMs = 5000) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root });
    let last = -1;
    const timer = setInterval(() => {
      const seconds = Math.round((Date.now() - started) / 1000);
      const inPlace = countInPlace(packages);
      const note =
        inPlace === packages.length
          ? `all ${inPlace} packages in place, running their install scripts`
          : `${inPlace} of ${packages.length} packages in place${inPlace === last ? ', still working' : ''}`;
      last = inPlace;
      console.log(`[setup] npm ci: ${note} (${seconds} s)`);
    }, everyMs);
    child.on('error', (e) => {
      clearInterval(timer);
      reject(e);
    });
    child.on('close', (code, signal) => {
      clearInterval(timer);
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${code ?? signal})`));
    });
  });
}

/** The fonts the screens are drawn with and the end-to-end checks expect (Debian's packages). */
const FONT_PACKAGES = ['fonts-dejavu-core', 'fonts-dejavu-extra', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];

/** @param {{ needBrowser?: boolean }} options */
export async function setup(options = {}) {
  const needBrowser = options.needBrowser ?? true;
  const missing = [];
  if (needBrowser && !process.env.CHROMIUM_PATH && !onPath('chromium') && !onPath('chromium-browser')) missing.push('chromium');
  if (!onPath('ffmpeg') || !onPath('ffprobe')) missing.push('ffmpeg');
  const haveDpkg = onPath('dpkg-query');
  if (haveDpkg) missing.push(...FONT_PACKAGES.filter((name) => !hasDebPackage(name)));

  if (missing.length) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (isRoot && onPath('apt-get')) {
      console.log(`[setup] installing Debian packages: ${missing.join(' ')}`);
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      run('apt-get', ['update', '-qq'], { env });
      run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
    } else {
      const hard = missing.filter((m) => !FONT_PACKAGES.includes(m));
      console.error(`[setup] missing system packages: ${missing.join(' ')}`);
      console.error(`[setup] install them with: sudo apt-get install ${missing.join(' ')}`);
      if (hard.length) process.exit(1);
    }
  }

  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.avelune-lock-sha256');
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const have = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';
  if (have !== want && installMatchesLock(lock)) writeFileSync(marker, want);
  else if (!existsSync(path.join(root, 'node_modules')) || have !== want) {
    const packages = lockedPackages(lock);
    console.log(`[setup] installing npm packages (npm ci, ${packages.length} packages; this takes a few minutes on a fresh machine)`);
    const started = Date.now();
    await runWithProgress('npm', ['ci', '--no-audit', '--no-fund'], packages);
    console.log(`[setup] npm packages installed in ${Math.round((Date.now() - started) / 1000)} s`);
    writeFileSync(marker, want);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await setup();
