/**
 * Sharing, saving and reporting a post from its detail page in Chromium, over the stand-in
 * (src/testing/e2e/community_detail_harness.html): "Copy link" puts the post's media link on the
 * browser's clipboard and counts the share; "Share to…" hands the link to the simulated phone's
 * share sheet, which records it; "Download" saves the clip into the simulated photo library, where
 * FFprobe reads it, and leaves no temporary folder; a post and a comment are reported; another's
 * post's sheet drags away, an own post's offers Delete and stays under a drag. Screenshots
 * `community-share-*.png`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { probeFile } from '../../src/testing/transfer_rig/fixtures';
import { storePreferences } from './app_preferences';
import { expect, test } from './fixtures';
import { startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/community_detail_harness.html';

let stack: Stack;
/**
 * The origin is passed as a function because `stack` is still undefined when this line runs;
 * reading `stack.peerOrigin` here directly would throw before `beforeAll` has started anything.
 */
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'community-share-harness', 'community-share-e2e-data');
});

test.afterAll(async () => {
  // If the start in `beforeAll` failed, `stack` is still undefined, and the `?.` keeps this hook
  // from adding a second error to the first.
  await stack?.close();
});

function row<T>(sql: string, ...args: unknown[]): T {
  return stack.peers.ctx.world.db.prepare(sql).get(...args) as T;
}

/**
 * The id is returned as a string because it goes into test ids and harness calls; the SQL queries
 * turn it back with `Number(id)`. The title has to match exactly.
 */
function postId(title: string): string {
  return String(row<{ id: number }>('SELECT id FROM community_posts WHERE title = ?', title).id);
}

/**
 * `page.evaluate` takes a single argument, so method and argument travel as one pair and must be
 * serialisable. `arg` reaches the harness method as one value: for `openReport` that is the array
 * `[id, commentId]`, not two parameters.
 */
function harness(page: Page, method: 'openPost' | 'openReport' | 'pop', arg: unknown): Promise<unknown> {
  return page.evaluate(([m, a]) => (window as unknown as { __communityDetailHarness: Record<string, (x: unknown) => unknown> }).__communityDetailHarness[m]!(a), [method, arg] as const);
}

/** Signed in, past the first run and the swipe guide, on the post's detail page. */
async function openDetail(page: Page, title: string): Promise<string> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await page.goto(`${stack.hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  // The preferences are stored after a first load, once the app has put something into its root,
  // and the reload then makes the app start again with them in place.
  await storePreferences(page, { isFirstOpenKey: false, jwtKey: token, communityDetailSwipeGuideSeenKey: true });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  const id = postId(title);
  await harness(page, 'openPost', id);
  // Looked up inside the page of this very post, so another post's action bar cannot satisfy the
  // wait. Callers rely on the gate having reached 1.000 before they tap the bar.
  const bar = page.getByTestId(`community-detail-${id}`).getByTestId('community-detail-action-bar');
  await expect(bar).toHaveAttribute('data-gate', '1.000', { timeout: 20_000 });
  return id;
}

async function openSheet(page: Page, id: string): Promise<void> {
  await page.getByTestId(`community-detail-${id}`).getByTestId('detail-action-community_detail_share').click();
  await expect(page.getByTestId('community-share-sheet')).toBeVisible();
}

/**
 * The count as stored, not as displayed; the first test compares the two.
 */
const shares = (id: string) => row<{ share_count: number }>('SELECT share_count FROM community_posts WHERE id = ?', Number(id)).share_count;

test('copy link and "Share to…": the clipboard holds the link, the phone\'s sheet records it, both count', async ({ page, context, shot }) => {
  test.setTimeout(120_000);
  // Without this grant the `navigator.clipboard.readText()` below could be refused; it covers the
  // host's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.hostOrigin });
  const id = await openDetail(page, "The robin's breakfast run");
  // Counts are compared with this starting value, so the test does not depend on the seeded
  // number. From 5, the copy must give 6 and the dismissed system share 7.
  const before = shares(id);
  await openSheet(page, id);
  await page.waitForTimeout(300);
  await shot(page, 'community-share-sheet');
  await page.getByTestId('community-share-copy').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/community_clip_robin\.mp4$/);
  await expect(page.getByTestId(`community-detail-${id}`).getByTestId('detail-action-community_detail_share-count')).toHaveText(String(before + 1));

  const sheet = stack.host.platform.shareSheet;
  sheet.reset();
  // The person closes the phone's sheet without sharing: the share still counts.
  sheet.willDismiss();
  await openSheet(page, id);
  await page.getByTestId('community-share-system').click();
  // Polled because the share is recorded in the host, on the test's side, some time after the
  // click in the page has returned.
  await expect.poll(() => sheet.textShares.length).toBe(1);
  expect(sheet.textShares[0]).toMatchObject({ text: link, subject: "The robin's breakfast run", status: 'dismissed' });
  expect(sheet.textShares[0]!.origin!.width).toBeGreaterThan(100);
  await expect.poll(() => shares(id)).toBe(before + 2);
  await expect(page.getByTestId(`community-detail-${id}`).getByTestId('detail-action-community_detail_share-count')).toHaveText(String(before + 2));
});

test('Download saves the clip into the photo library and leaves no temporary folder', async ({ page, shot }) => {
  test.setTimeout(120_000);
  const gallery = stack.host.platform.photoLibrary;
  const id = await openDetail(page, "The robin's breakfast run");
  await openSheet(page, id);
  const tile = page.getByTestId('community-share-download');
  await expect(page.getByTestId('community-share-download-label')).toHaveText('Download');
  // The host's media downloads trickle, so the water can be watched rising; a fifth of the way in
  // the download waits until the test has tapped again, so that tap comes while it runs however
  // long the screenshot before it takes.
  let tappedAgain!: () => void;
  // A promise's executor runs synchronously, so `tappedAgain` is already assigned when this
  // statement ends; the `!` on its declaration tells TypeScript as much.
  const secondTap = new Promise<void>((resolve) => (tappedAgain = resolve));
  const port = stack.host.platform.transferHttp;
  // Bound so that the original method keeps its `this` when called from the wrapper. The
  // replacement has to be in place before the tile is tapped, since only clients created after it
  // are slowed.
  const createClient = port.createClient.bind(port);
  port.createClient = (o) => {
    const client = createClient(o);
    return {
      close: () => client.close(),
      request: async (r) => {
        const res = await client.request(r);
        const body = res.body;
        return {
          ...res,
          body: (async function* () {
            // Counts pieces per response, across its chunks. A chunk of 10,000 bytes gives pieces
            // of 4096, 4096 and 1808, and the short one counts as well.
            let sent = 0;
            for await (const chunk of body) {
              for (let at = 0; at < chunk.length; at += 4 * 1024) {
                await new Promise((t) => setTimeout(t, 30));
                // The wait comes before the eighth piece is handed over, so at most seven pieces
                // (28 KiB) get through until the second tap. Once the promise is resolved, this
                // await no longer holds anything up.
                if (++sent === 8) await secondTap;
                // `subarray` gives a view without copying and stops at the chunk's end, so the
                // last piece needs no length check.
                yield chunk.subarray(at, at + 4 * 1024);
              }
            }
          })(),
        };
      },
    };
  };
  const labels: string[] = [];
  // Each poll also records what it read, so `labels` ends up as the sequence of captions that the
  // checks on the percentages use.
  const readLabel = async () => {
    labels.push((await page.getByTestId('community-share-download-label').textContent()) ?? '');
    return labels.at(-1);
  };
  try {
    await tile.click();
    // Accepts 1% to 99% only: "0%" fails on its first digit and "100%" has one digit too many, so
    // the poll passes on real progress.
    await expect.poll(readLabel, { timeout: 20_000, intervals: [40] }).toMatch(/^[1-9]\d?%$/);
    await shot(page, 'community-share-downloading');
    // Tapping while it runs starts nothing more (the library ends up with one copy).
    await tile.click({ force: true });
    tappedAgain();
    // "Finished" shows for the check mark's bounce (about 0.4 s): watched closely.
    await expect.poll(readLabel, { timeout: 30_000, intervals: [40] }).toBe('Finished');
    await shot(page, 'community-share-download-finished');
  } finally {
    // Resolving twice does no harm. If a check above fails before the second tap, this call lets
    // the held download go on instead of waiting for ever.
    tappedAgain();
    // The stack is shared by all tests of this file, so the slowed client must not outlive this
    // one.
    port.createClient = createClient;
  }
  // Readings such as "Download", "12%", "12%", "40%", "Finished" become 12, 12, 40. Equal
  // neighbours are allowed below because the poll can read the same caption twice. The list cannot
  // be empty, as the first poll ended on a percentage.
  const percents = labels.filter((l) => /%$/.test(l)).map((l) => Number(l.slice(0, -1)));
  expect(percents.every((p, i) => i === 0 || p >= percents[i - 1]!)).toBe(true);
  expect(percents.every((p) => p <= 99)).toBe(true);
  // After its bounce the tile reads "Download" again.
  await expect(page.getByTestId('community-share-download-label')).toHaveText('Download', { timeout: 5_000 });
  const index = JSON.parse(fs.readFileSync(path.join(gallery.folder.dir, 'index.json'), 'utf8')) as { assets: { kind: string; relativePath: string; fileName: string }[] };
  const saved = index.assets.filter((a) => a.kind === 'video' && a.fileName.startsWith('community_'));
  expect(saved).toHaveLength(1);
  expect(saved[0]!.fileName).toMatch(/^community_\d{16}_0\.mp4$/);
  const probe = await probeFile(gallery.folder.pathOf(saved[0]!.relativePath, saved[0]!.fileName));
  // FFprobe reports the duration as text, hence `Number`; a missing one becomes NaN, which is not
  // greater than 1 and fails the check.
  expect([probe.streams.some((s) => s.codec_type === 'video'), Number(probe.format.duration) > 1]).toEqual([true, true]);
  const temp = (await stack.host.platform.fileSystem.directories()).temporary;
  // The temporary directory may not exist at all, which counts as nothing left behind.
  expect(fs.existsSync(temp) ? fs.readdirSync(temp).filter((n) => n.startsWith('community_media_')) : []).toEqual([]);
  await page.getByTestId('community-share-close').click();
  await expect(page.getByTestId('community-share-sheet')).toHaveCount(0);
});

test('a post is reported from the sheet, a comment from its report page', async ({ page, shot }) => {
  test.setTimeout(120_000);
  const id = await openDetail(page, 'Sparrow close-up');
  await openSheet(page, id);
  await page.getByTestId('community-share-report').click();
  await expect(page.getByTestId('community-report-page')).toBeVisible();
  await expect(page.getByTestId('community-report-title')).toHaveText('Report Post');
  await page.getByTestId('report-reason-spam').click();
  await page.getByTestId('report-details').fill('  Seed adverts in every post.  ');
  // The counter includes the spaces at both ends: 27 characters of text plus 4 spaces make 31. The
  // stored reason below has the text trimmed.
  await expect(page.getByTestId('report-details-counter')).toHaveText('31/500');
  await shot(page, 'community-share-report-post');
  // Returns the number of reports, not the latest one; it is called before and after submitting to
  // show that exactly one was added.
  const last = () => row<{ n: number }>('SELECT COUNT(*) n FROM community_reports').n;
  const reports = last();
  await page.getByTestId('submit-report').click();
  await expect(page.getByText('Report submitted. Thank you.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('community-report-page')).toHaveCount(0);
  const post = row<{ post_id: number; comment_id: string; reason: string }>('SELECT post_id, comment_id, reason FROM community_reports ORDER BY id DESC LIMIT 1');
  // A report on a post has an empty `comment_id`, and the details follow the reason after a blank
  // line.
  expect([last(), post]).toEqual([reports + 1, { post_id: Number(id), comment_id: '', reason: 'Spam or misleading content\n\nSeed adverts in every post.' }]);

  // A comment's report: the page opened with the comment's id.
  const db = stack.peers.ctx.world.db;
  const author = row<{ author_id: number }>('SELECT author_id FROM community_posts WHERE id = ?', Number(id)).author_id;
  // The comment is written straight into the database, with the post's author as its user. Its row
  // id becomes a string because `comment_id` is compared as text below.
  const commentId = String(db.prepare('INSERT INTO community_comments(post_id, parent_id, root_id, user_id, content, lang, created_at) VALUES (?, 0, 0, ?, ?, ?, ?)').run(Number(id), author, 'Buy my seed!', 'en', Date.now()).lastInsertRowid);
  await harness(page, 'openReport', [id, commentId]);
  await expect(page.getByTestId('community-report-title')).toHaveText('Report Comment');
  // Checked before a reason is picked: until then the report cannot be submitted.
  await expect(page.getByTestId('submit-report')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('report-reason-harassment').click();
  await shot(page, 'community-share-report-comment');
  await page.getByTestId('submit-report').click();
  await expect(page.getByTestId('community-report-page')).toHaveCount(0, { timeout: 10_000 });
  const comment = row<{ post_id: number; comment_id: string; reason: string }>('SELECT post_id, comment_id, reason FROM community_reports ORDER BY id DESC LIMIT 1');
  // With no details entered, the reason is stored alone, without the blank line.
  expect(comment).toEqual({ post_id: Number(id), comment_id: commentId, reason: 'Harassment or hate speech' });
});

/**
 * Grabs the sheet 24 px below its top edge and pulls it 196 px down in eight moves. It checks
 * nothing itself, because the callers expect opposite outcomes; the sheet must be on screen, or
 * there is no box to read.
 */
async function dragSheetDown(page: Page): Promise<void> {
  const b = (await page.getByTestId('community-share-sheet').boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + 24);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + 220, { steps: 8 });
  await page.mouse.up();
}

test('another\'s post\'s sheet drags away; an own post\'s offers Delete, stays under a drag, and deletes', async ({ page, shot }) => {
  test.setTimeout(120_000);
  const other = await openDetail(page, 'Sparrow close-up');
  await openSheet(page, other);
  await dragSheetDown(page);
  await expect(page.getByTestId('community-share-sheet')).toHaveCount(0);

  await harness(page, 'pop', undefined);
  const own = postId("Our feeder's regulars");
  // The page is already signed in, so only the last part of `openDetail` is repeated: open the
  // post, then wait for its gate.
  await harness(page, 'openPost', own);
  await expect(page.getByTestId(`community-detail-${own}`).getByTestId('community-detail-action-bar')).toHaveAttribute('data-gate', '1.000', { timeout: 20_000 });
  await openSheet(page, own);
  await expect(page.getByTestId('community-share-report')).toHaveCount(0);
  await expect(page.getByTestId('community-share-delete-label')).toHaveText('Delete');
  await dragSheetDown(page);
  // `toBeVisible` passes at the first sight of the sheet, so without this pause it would also pass
  // for a sheet that is just sliding away.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('community-share-sheet')).toBeVisible();
  await page.getByTestId('community-share-delete').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Confirm Delete');
  await shot(page, 'community-share-delete-question');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByText('Deleted Successfully')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('community-video-feed')).toHaveCount(0);
  // Deleting marks the row and keeps it, so the post can still be queried by its id. The message
  // awaited above shows that the deletion has been answered before this single read.
  expect(row<{ deleted: number }>('SELECT deleted FROM community_posts WHERE id = ?', Number(own)).deleted).toBe(1);
});
