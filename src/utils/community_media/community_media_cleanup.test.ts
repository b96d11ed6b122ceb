import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { cleanStaleCommunityMedia } from './community_media_cleanup';

let env: TransferEnv;
beforeAll(async () => {
  env = await setUpTransferEnv();
});
afterAll(() => env.tearDown());

it('sweeps crops, trims and picked copies older than a day, and nothing else', async () => {
  const old = (Date.now() - 25 * 3600 * 1000) / 1000;
  const put = (rel: string, stale: boolean) => {
    const p = path.join(env.temp, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, 'x');
    if (stale) fs.utimesSync(p, old, old);
    return p;
  };
  const gone = [put('community_crop_1.jpg', true), put('community_trim/community_2.mp4', true), put('picked/1_1_VID.mp4', true)];
  const kept = [put('community_crop_3.jpg', false), put('picked/2_2_IMG.jpg', false), put('other_file.jpg', true), put('community_crop_notes.txt', true)];
  expect(await cleanStaleCommunityMedia()).toBe(3);
  expect(gone.filter((p) => fs.existsSync(p))).toEqual([]);
  expect(kept.every((p) => fs.existsSync(p))).toBe(true);
});
