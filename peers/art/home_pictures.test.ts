import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runFfmpeg } from '../media';
import { BANNER_HEIGHT, BANNER_WIDTH, HOME_PICTURES } from './home_pictures';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-pictures-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function size(file: string): string {
  return execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0:s=x', file], { encoding: 'utf8' }).trim();
}

describe('home pictures', () => {
  // The seed only warns when a picture cannot be made, so a broken drawing would leave the demo
  // with the app's fallbacks: each one must rasterise, at its size, not a flat colour.
  it.each(HOME_PICTURES.map((p) => [p.name, p.svg] as const))('%s rasterises at its size', async (name, svg) => {
    expect(svg.match(/<svg[\s>]/g)?.[0]).toBeDefined();
    const drawing = path.join(dir, `${name}.svg`);
    const out = path.join(dir, name);
    fs.writeFileSync(drawing, svg);
    await runFfmpeg(['-i', drawing, '-frames:v', '1', out]);
    expect(size(out)).toBe(name.startsWith('banner_') ? `${BANNER_WIDTH}x${BANNER_HEIGHT}` : '300x300');
    const px = execFileSync('ffmpeg', ['-v', 'error', '-i', out, '-vf', 'scale=8:8,format=gray', '-f', 'rawvideo', '-'], { maxBuffer: 1 << 20 });
    expect(Math.max(...px) - Math.min(...px)).toBeGreaterThan(40);
  });
});
