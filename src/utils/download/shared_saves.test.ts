/**
 * Shared saves: one transfer per share path however many callers ask, followers and joiners,
 * publication into the album path and hand-over of partial files, against the fake cloud.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudRig, type CloudRig } from '#/testing/transfer_rig/cloud_rig';
import type { CloudFault, FakeCloud } from '#/testing/transfer_rig/fake_cloud';
import { probeFile, randomFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import type { TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import type { SaveRemoteFileRequest } from './remote_file_saver';

const SIZE = 512 * 1024;
let rig: CloudRig;
let env: TransferEnv;
let fx: TransferFixtures;
let cloud: FakeCloud;
/**
 * The bytes of the clip as served, kept in memory so that a finished save can be compared byte for
 * byte.
 */
let source: Buffer;
let clip = '';
let hevcClip = '';
let playlist = '';
let n = 0;

beforeAll(async () => {
  fx = await transferFixtures();
  rig = await startCloudRig(100);
  ({ env, cloud } = rig);
  const file = randomFile(env.dir, 'share.bin', SIZE);
  source = fs.readFileSync(file);
  clip = cloud.addFile('share.mp4', file);
  hevcClip = cloud.addFile('hevc.mp4', fx.hevcHev1);
  // The playlist is addressed inside the served folder, so its segments are fetched as further
  // requests to the same cloud.
  playlist = `${cloud.addFolder('ts', fx.hlsTs)}/index.m3u8`;
});
afterAll(() => rig.close());
// Several tests fetch the same clip and count its requests exactly, so requests, faults and speed
// must not carry over. The path counter `n` is left alone on purpose of the next helper: its
// numbers keep rising.
beforeEach(() => rig.reset());

const saver = () => rig.saver();
/**
 * Each call takes a new number for both paths, so files that an earlier test left on disk cannot
 * be mistaken for a finished or partial save.
 */
const paths = () => {
  n++;
  return { share: `${env.files}/Share__s${n}.mp4`, album: `${env.files}/Video__s${n}.mp4` };
};
/**
 * Progress values are collected in `seen`, which the caller reads from the returned request. `o`
 * is spread last, so a test's own `isCancelled` or `albumPath` replaces the default.
 */
function request(url: string, o: Partial<SaveRemoteFileRequest> & { sharePath: string }): SaveRemoteFileRequest & { seen: number[] } {
  const seen: number[] = [];
  return { albumPath: '', isCancelled: () => false, onProgress: (v) => seen.push(v), tagsHevc: false, url, seen, ...o };
}
/**
 * Polls every 5 ms and throws after ten seconds, so a state that is never reached fails with a
 * clear message instead of hanging the test.
 */
const until = async (test: () => boolean) => {
  const end = Date.now() + 10_000;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('one save per share path', () => {
  it('lets a second caller follow the first and answer true without a request of its own', async () => {
    cloud.bytesPerSecond = 512 * 1024; // about a second
    const s = saver();
    const { share } = paths();
    const first = request(cloud.signedUrl(clip), { sharePath: share });
    const second = request(cloud.signedUrl(clip), { sharePath: share });
    // Progress is null while no save of the path exists, 0 once one has begun and null again after
    // it ends. Null and 0 therefore mean different things to a reader.
    expect(s.progressOf(share).value).toBeNull();
    const a = s.saveRemoteFile(first);
    await until(() => s.hasSaveInFlight(share));
    expect(s.progressOf(share).value).toBe(0);
    // Past 10 percent the transfer is well under way, so the second call meets a running save and
    // not one that is still being set up.
    await until(() => (first.seen.at(-1) ?? 0) > 0.1);
    const b = s.saveRemoteFile(second);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(cloud.requestsOf(clip)).toHaveLength(1);
    expect(second.seen.length).toBeGreaterThan(0); // it heard the first save's progress
    expect(fs.readFileSync(share).equals(source)).toBe(true);
    expect([s.hasSaveInFlight(share), s.progressOf(share).value]).toEqual([false, null]);
  });

  it('lets a follower start its own save when the first one fails', async () => {
    // Eight failures are exactly what one save uses up before it gives up. The ninth request is
    // the follower's own and finds no fault left, hence eight times 500 and then one 206.
    cloud.fault(clip, ...Array.from({ length: 8 }, () => ({ kind: 'status', status: 500, afterMs: 5 }) as CloudFault));
    const s = saver();
    const { share } = paths();
    const a = s.saveRemoteFile(request(cloud.signedUrl(clip), { sharePath: share }));
    const b = s.saveRemoteFile(request(cloud.signedUrl(clip), { sharePath: share }));
    // Which caller leads depends on whose file checks come back first; the other one follows,
    // sees the save fail and starts its own.
    expect((await Promise.all([a, b])).sort()).toEqual([false, true]);
    expect(cloud.requestsOf(clip).map((r) => r.status)).toEqual([...Array(8).fill(500), 206]);
  });

  it('publishes the finished share file into a free album path and gives the HEVC tag when asked', async () => {
    const s = saver();
    const { share, album } = paths();
    expect(await s.saveRemoteFile(request(cloud.signedUrl(hevcClip), { sharePath: share, albumPath: album, tagsHevc: true }))).toBe(true);
    // Publication moves the file: the share path is empty afterwards, and the `.adopting` name
    // beside the album path must not be left behind.
    expect([fs.existsSync(share), fs.existsSync(album), fs.existsSync(`${album}.adopting`)]).toEqual([false, true, false]);
    expect((await probeFile(album)).streams[0]!.codec_tag_string).toBe('hvc1');
    // Asked again: the album file answers at once, nothing is fetched.
    cloud.requests.length = 0;
    expect(await s.saveRemoteFile(request(cloud.signedUrl(hevcClip), { sharePath: share, albumPath: album }))).toBe(true);
    // Looks at every request the cloud received, not just those for this clip; the list was
    // emptied just before the second call.
    expect(cloud.requests).toHaveLength(0);
  });
});

describe('playlist saves with followers', () => {
  it.each([
    ['goes on after its starter leaves while someone joined', true, true],
    ['stops when the last joiner leaves after its starter', false, false],
  ])('%s', async (_, stayJoined, expected) => {
    cloud.bytesPerSecond = 60_000; // a few seconds for the segments
    const s = saver();
    const { share } = paths();
    let starterGone = false;
    // The cancel test reads the variable each time it is called, so setting `starterGone` later
    // makes the starter give up in the middle of the save.
    const run = s.saveRemoteFile(request(cloud.signedUrl(playlist), { sharePath: share, isCancelled: () => starterGone }));
    // `saveRemoteFile` has been called but its save is registered only after some asynchronous
    // work, so joining in the same turn finds nothing. Callers have to cope with null here.
    expect(s.joinSave(share)).toBeNull(); // nothing to join before the save has begun
    await until(() => s.hasSaveInFlight(share));
    const leave = s.joinSave(share)!;
    expect(leave).toBeTypeOf('function');
    // The second request means the save is past the playlist itself, so the starter leaves while
    // the transfer is going on.
    await until(() => cloud.requests.length >= 2);
    starterGone = true;
    // Gives the save time to notice that its starter has gone. It must still be in flight
    // afterwards, because the joiner holds it.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.hasSaveInFlight(share)).toBe(true);
    if (!stayJoined) {
      leave();
      leave(); // a second call changes nothing
    }
    // This is the starter's own promise. It answers true although the starter had cancelled, as
    // long as a joiner kept the save alive to its end.
    expect(await run).toBe(expected);
    expect(fs.existsSync(share)).toBe(expected);
    // Leaving after the save has ended must be harmless, and a finished save can no longer be
    // joined.
    if (stayJoined) leave();
    expect(s.joinSave(share)).toBeNull();
  });
});

describe('publication and take-over', () => {
  const put = (p: string, text: string) => fs.writeFileSync(p, text);

  // Each row holds a title, what already lies at the album path, which path is answered, and
  // whether the share file is still there afterwards.
  it.each<[string, (album: string) => void, 'album' | 'share', boolean]>([
    ['a free album path takes the file', () => undefined, 'album', false],
    ['an existing album file wins and the share file goes', (album) => put(album, 'older'), 'album', false],
    ["the album's partial download keeps the share file", (album) => put(`${album}.tmp`, 'part'), 'share', true],
    ["the album's segments folder keeps the share file", (album) => fs.mkdirSync(`${album}.segments`), 'share', true],
  ])('%s', async (_, arrange, answer, shareKept) => {
    const s = saver();
    const { share, album } = paths();
    put(share, 'shared clip');
    arrange(album);
    const result = await s.publishAlbumFile(share, album);
    expect(result).toBe(answer === 'album' ? album : share);
    // Whichever path wins, no `.adopting` file may remain. The share file stays only where the
    // album has a download of its own left over, because then the share path is the answer and the
    // caller needs that file.
    expect([fs.existsSync(share), fs.existsSync(`${album}.adopting`)]).toEqual([shareKept, false]);
    expect(fs.readFileSync(result, 'utf8')).toBe(fs.existsSync(`${album}.tmp`) || fs.existsSync(`${album}.segments`) ? 'shared clip' : fs.readFileSync(album, 'utf8'));
  });

  it('hands a longer idle partial over, never a shorter one and never one being written', async () => {
    const s = saver();
    const a = paths();
    put(`${a.share}.tmp`, 'longer partial');
    put(`${a.album}.tmp`, 'short');
    // Source first, target second. The share's partial has 14 bytes against 5, so it replaces the
    // album's and its old name disappears.
    await s.takeOverPartial(a.share, a.album);
    expect([fs.existsSync(`${a.share}.tmp`), fs.readFileSync(`${a.album}.tmp`, 'utf8')]).toEqual([false, 'longer partial']);
    put(`${a.share}.tmp`, 'tiny');
    // Now 4 bytes stand against 14, so both files stay as they are and the progress already made
    // is kept.
    await s.takeOverPartial(a.share, a.album);
    expect([fs.readFileSync(`${a.share}.tmp`, 'utf8'), fs.readFileSync(`${a.album}.tmp`, 'utf8')]).toEqual(['tiny', 'longer partial']);

    cloud.bytesPerSecond = 512 * 1024;
    const b = paths();
    const run = s.saveRemoteFile(request(cloud.signedUrl(clip), { sharePath: b.share }));
    await until(() => fs.existsSync(`${b.share}.tmp`) && fs.statSync(`${b.share}.tmp`).size > 0);
    expect(s.isWriting(b.share)).toBe(true);
    // The album has no partial here, so length alone would allow the move. Only the running write
    // prevents it, and the save can finish into its own file.
    await s.takeOverPartial(b.share, b.album);
    expect(fs.existsSync(`${b.album}.tmp`)).toBe(false);
    expect(await run).toBe(true);
  });

  it('moves a segments folder to a free target, and not while a save of either path runs', async () => {
    const s = saver();
    const a = paths();
    fs.mkdirSync(`${a.album}.segments`);
    put(`${a.album}.segments/media_0.ts`, 'seg');
    // The opposite direction to the partial above: the album's folder goes to the share path, with
    // the segments in it.
    await s.takeOverSegments(a.album, a.share);
    expect([fs.existsSync(`${a.album}.segments`), fs.readFileSync(`${a.share}.segments/media_0.ts`, 'utf8')]).toEqual([false, 'seg']);

    cloud.bytesPerSecond = 60_000;
    const b = paths();
    fs.mkdirSync(`${b.album}.segments`);
    const run = s.saveRemoteFile(request(cloud.signedUrl(playlist), { sharePath: b.share }));
    await until(() => s.hasSaveInFlight(b.share));
    // The target has a save in flight, so the folder must stay where it is even though the source
    // path is idle. The save then completes undisturbed.
    await s.takeOverSegments(b.album, b.share);
    expect(fs.existsSync(`${b.album}.segments`)).toBe(true);
    expect(await run).toBe(true);
  });
});
