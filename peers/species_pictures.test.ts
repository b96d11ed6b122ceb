/**
 * The encyclopedia's species pictures over real HTTP: every species the demo world knows has a
 * picture of its own bird (told by the colour of its face, where the drawing puts it), the demo's
 * five and the further garden species alike.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInControl, startStandInServer } from '../src/testing/stand_in_server';
import type { AppServer } from './app_server';
import { paletteOf, SPECIES_PORTRAITS } from './art/species_portraits';

let server: AppServer;
let origin = '';

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('peers-species-pictures-'));
  await standInControl(origin, 'POST', '/birds/more-species', {});
}, 60_000);

afterAll(async () => {
  await server.app.close();
});

async function picture(std: string): Promise<Buffer> {
  const res = await fetch(`${origin}/platform/species-pictures/${std.replace(/ /g, '_')}.jpg`);
  expect(res.status, std).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** The colour of one pixel (x, y) of each JPEG, decoded by one run of FFmpeg. */
function pixels(jpegs: Buffer[], x: number, y: number): number[][] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'species-pixels-'));
  try {
    const inputs = jpegs.flatMap((j, i) => {
      const file = path.join(dir, `${i}.jpg`);
      fs.writeFileSync(file, j);
      return ['-i', file];
    });
    const crops = jpegs.map((_j, i) => `[${i}:v]format=rgb24,crop=1:1:${x}:${y}[p${i}]`).join(';');
    const row = `${jpegs.map((_j, i) => `[p${i}]`).join('')}hstack=inputs=${jpegs.length}[row]`;
    const r = spawnSync('ffmpeg', ['-loglevel', 'error', ...inputs, '-filter_complex', `${crops};${row}`, '-map', '[row]', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    if (r.status !== 0) throw new Error(`ffmpeg: ${String(r.stderr)}`);
    return jpegs.map((_j, i) => [...r.stdout.subarray(i * 3, i * 3 + 3)]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

describe('species pictures', () => {
  it('each species shows its own bird: a picture of its own, the face in the bird\'s colour', async () => {
    const jpegs = await Promise.all(SPECIES_PORTRAITS.map((s) => picture(s.std)));
    expect(new Set(jpegs.map((j) => createHash('sha256').update(j).digest('hex'))).size).toBe(SPECIES_PORTRAITS.length);
    // The perched bird stands in the middle of the frame; its face is at (349, 172).
    const faces = pixels(jpegs, 349, 172);
    SPECIES_PORTRAITS.forEach(({ std, bird }, i) => {
      const want = rgb(paletteOf(bird).face);
      expect(Math.max(...faces[i]!.map((c, k) => Math.abs(c - want[k]!))), `${std}: face ${faces[i]} against ${want}`).toBeLessThan(24);
    });
  });

  it('an unknown species has no picture', async () => {
    expect((await fetch(`${origin}/platform/species-pictures/Dodo_ineptus.jpg`)).status).toBe(404);
  });
});
