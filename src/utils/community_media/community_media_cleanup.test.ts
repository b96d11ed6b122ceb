/*
 * Fills a temp folder with old and new files under swept and other names, runs the sweep once, and
 * checks its count and what is left on disk.
 */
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

it('sweeps crops, trims, picked copies and media saves older than a day, and nothing else', async () => {
  // 25 hours is just past the one-day limit; `utimesSync` takes seconds, hence the division.
  const old = (Date.now() - 25 * 3600 * 1000) / 1000;
  const put = (rel: string, stale: boolean) => {
    const p = path.join(env.temp, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, 'x');
    if (stale) fs.utimesSync(p, old, old);
    return p;
  };
  const gone = [
    put('community_crop_1.jpg', true),
    put('community_trim/community_2.mp4', true),
    put('picked/1_1_VID.mp4', true),
    // What a save killed with its run left: the part file of the download it was in.
    put('community_media_k1ll3d/community_4_0.mp4.part', true),
  ];
  const stale = (rel: string) => fs.utimesSync(path.join(env.temp, rel), old, old);
  // Done after the part file is written, because creating a file in a folder renews the folder's
  // modification time.
  stale('community_media_k1ll3d');
  // Two of these are old but have names the sweep must leave alone; the others have swept names
  // but are new.
  const kept = [put('community_crop_3.jpg', false), put('picked/2_2_IMG.jpg', false), put('other_file.jpg', true), put('community_crop_notes.txt', true), put('community_media_n0w/community_5_0.mp4.part', false)];
  // A save that has just made its folder and not yet written into it.
  const fresh = path.join(env.temp, 'community_media_fr3sh');
  fs.mkdirSync(fresh);
  // The media folder counts once, together with its part file.
  expect(await cleanStaleCommunityMedia()).toBe(4);
  expect(gone.filter((p) => fs.existsSync(p))).toEqual([]);
  expect(fs.existsSync(path.join(env.temp, 'community_media_k1ll3d'))).toBe(false);
  expect([...kept, fresh].filter((p) => !fs.existsSync(p))).toEqual([]);
});
