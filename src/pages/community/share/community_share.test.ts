/*
 * Checks which addresses a post offers and what happens around sharing them. The first group feeds
 * posts built by `testPost`, with a few fields replaced, into the pure functions. The second
 * builds a `CommunityShareActions` from hand-made functions for the sheet, the clipboard, the
 * record and the log; their calls leave traces in arrays, and the tests read those arrays to see
 * which effects took place. Options make a step fail or hold the sheet open.
 */
import { describe, expect, it } from 'vitest';
import { testPost } from '#/testing/community_share_fixtures';
import { CommunityFailure, CommunityShareResult } from '../community_post';
import { canSaveCommunityMedia, communityMediaUrls, communityPostLink, CommunityShareActions } from './community_share';

describe('media addresses of a post', () => {
  // Columns: name, fields replaced, expected addresses, savable. An unusable address stays in the
  // list, since the list drops only blanks and repeats; one of them is enough to turn the last
  // column false, and so is an empty list.
  it.each<[string, { videoUrl?: string; coverUrl?: string; pictures?: string[] }, string[], boolean]>([
    ['a video wins over pictures', { videoUrl: ' https://m.example/v.mp4 ', pictures: ['https://m.example/a.jpg'] }, ['https://m.example/v.mp4'], true],
    ['no pictures: the cover', {}, ['https://media.example/cover.jpg'], true],
    ['pictures trimmed, blanks and repeats dropped, order kept', { pictures: ['https://m.example/b.jpg ', '  ', 'https://m.example/a.jpg', ' https://m.example/b.jpg'] }, ['https://m.example/b.jpg', 'https://m.example/a.jpg'], true],
    ['one address without a host spoils the post', { pictures: ['https://m.example/a.jpg', 'file:///sdcard/b.jpg'] }, ['https://m.example/a.jpg', 'file:///sdcard/b.jpg'], false],
    ['a relative address', { pictures: ['/media/a.jpg'] }, ['/media/a.jpg'], false],
    ['nothing at all', { coverUrl: '' }, [], false],
  ])('%s', (_name, over, urls, savable) => {
    const p = testPost(over);
    expect(communityMediaUrls(p)).toEqual(urls);
    expect(canSaveCommunityMedia(p)).toBe(savable);
  });

  it.each([
    ['https://m.example/v.mp4?sig=1', 'https://m.example/v.mp4?sig=1'],
    ['  http://m.example/a.jpg ', 'http://m.example/a.jpg'],
    ['ftp://m.example/a.jpg', ''],
    ['https://', ''],
    ['not an address', ''],
  ])('the link of %j is %j', (url, link) => {
    expect(communityPostLink(testPost({ videoUrl: url }))).toBe(link);
  });
});

interface ActionRig {
  actions: CommunityShareActions;
  shared: { text: string; subject: string }[];
  copied: string[];
  records: string[];
  logs: string[];
  finishShare: () => void;
}

function actions(o: { record?: (id: string) => Promise<CommunityShareResult>; copy?: (t: string) => Promise<void>; holdShare?: boolean; failShare?: boolean } = {}): ActionRig {
  const shared: { text: string; subject: string }[] = [];
  const copied: string[] = [];
  const records: string[] = [];
  const logs: string[] = [];
  // Does nothing until a held share starts and puts its own `resolve` here.
  let finishShare = () => undefined as void;
  const a = new CommunityShareActions(
    async (text, _origin, subject) => {
      if (o.failShare) throw new Error('no share sheet');
      shared.push({ text, subject });
      if (o.holdShare) await new Promise<void>((r) => (finishShare = r));
      return 'dismissed';
    },
    o.copy ??
      (async (t) => {
        copied.push(t);
      }),
    async (id) => {
      records.push(id);
      return o.record ? o.record(id) : new CommunityShareResult(id, 5);
    },
    (line) => logs.push(line),
  );
  // The wrapper looks `finishShare` up when called; handing over the variable itself would fix the
  // no-op it holds now.
  return { actions: a, shared, copied, records, logs, finishShare: () => finishShare() };
}

const origin = { x: 0, y: 0, width: 390, height: 600 };

describe('the link actions', () => {
  it('copies, tells, then records; a share whose sheet was cancelled still counts', async () => {
    const r = actions({ holdShare: true });
    const order: string[] = [];
    expect(await r.actions.copyLink(testPost({ videoUrl: 'https://m.example/v.mp4' }), () => order.push(`told after ${r.copied.length} copy`))).toEqual(new CommunityShareResult('p1', 5));
    expect(order).toEqual(['told after 1 copy']);
    // Not awaited here: with `holdShare` the sheet stays open until `finishShare`, so awaiting it
    // now would hang.
    const sharing = r.actions.shareSystem(testPost({ videoUrl: 'https://m.example/v.mp4' }), origin);
    await Promise.resolve();
    // Recorded while the sheet is still open.
    expect(r.records).toEqual(['p1', 'p1']);
    r.finishShare();
    expect(await sharing).toEqual(new CommunityShareResult('p1', 5));
    expect(r.shared).toEqual([{ text: 'https://m.example/v.mp4', subject: 'Chickadee at dawn' }]);
  });

  it.each([
    ['an answer for another post', async () => new CommunityShareResult('p2', 9), 'record community share failed: StateError: 分享响应帖子不匹配'],
    ['a failed record', async () => Promise.reject(new Error('socket hang up')), 'record community share failed: Error: socket hang up'],
  ])('%s is logged and gives no result', async (_n, record, line) => {
    const r = actions({ record });
    expect(await r.actions.copyLink(testPost(), () => undefined)).toBeNull();
    expect(await r.actions.shareSystem(testPost(), origin)).toBeNull();
    // One line from the copy and one from the share, so both went through the same record step.
    expect(r.logs).toEqual([line, line]);
  });

  it('without a usable link fails before the clipboard or the sheet; their own failures reach the caller', async () => {
    const r = actions();
    // `content:` is not http(s), so `mediaLink` throws before the clipboard, the sheet or the
    // record is called.
    const none = testPost({ coverUrl: 'content://x' });
    await expect(r.actions.copyLink(none, () => undefined)).rejects.toMatchObject({ message: 'noShareMedia' });
    await expect(r.actions.shareSystem(none, origin)).rejects.toBeInstanceOf(CommunityFailure);
    expect([r.copied, r.shared, r.records]).toEqual([[], [], []]);
    const told: string[] = [];
    await expect(actions({ copy: async () => Promise.reject(new Error('clipboard refused')) }).actions.copyLink(testPost(), () => told.push('x'))).rejects.toThrow('clipboard refused');
    // `onCopied` comes after the awaited clipboard write, so a refused copy must leave it
    // uncalled.
    expect(told).toEqual([]);
    await expect(actions({ failShare: true }).actions.shareSystem(testPost(), origin)).rejects.toThrow('no share sheet');
  });

  it('records nothing for a post without id', async () => {
    const r = actions();
    // The cover still gives a usable link, so the copy goes through; only the empty id stops the
    // record, and the result is null.
    expect(await r.actions.copyLink(testPost({ id: '' }), () => undefined)).toBeNull();
    expect(r.records).toEqual([]);
  });
});
