/**
 * The phone's share sheet over a real bridge: a page that draws it is shown its own open sheet
 * and the share waits for the person (an app shares, Cancel does not); a page that draws none
 * gets the sheet's own answer; a test's script goes first; a page that goes away closes its
 * open sheet without sharing.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeShareSheet, SHARE_SHEET_BRIDGE, SHARE_SHEET_EVENTS } from '../src/platform/bridge/bridge_share_sheet';
import type { BridgeClient } from '../src/platform/bridge/bridge_client';
import type { OpenShareSheet } from '../src/platform/simulated_share_sheet';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';

let h: BridgeHarness;
let clip = '';

beforeAll(async () => {
  h = await startBridgeHarness();
  const dir = (await h.host.platform.fileSystem.directories()).temporary;
  fs.mkdirSync(dir, { recursive: true });
  clip = path.join(dir, 'share_test_robin.mp4');
  fs.writeFileSync(clip, Buffer.alloc(3 * 1024 * 1024, 1));
}, 60_000);
afterAll(async () => {
  await h.close();
});

/** A page that draws the sheet: the sheets it was shown, and its answers. */
async function drawingPage(client: BridgeClient): Promise<{ opened: OpenShareSheet[]; closed: string[]; choose(id: string, target: string | null): Promise<unknown> }> {
  const opened: OpenShareSheet[] = [];
  const closed: string[] = [];
  client.on(SHARE_SHEET_EVENTS, (d) => {
    const e = d as { kind: string; sheet?: OpenShareSheet; id?: string };
    if (e.kind === 'open') opened.push(e.sheet!);
    else closed.push(e.id!);
  });
  await client.call(SHARE_SHEET_BRIDGE.attach, {});
  return { opened, closed, choose: (id, target) => client.call(SHARE_SHEET_BRIDGE.choose, { id, target }) };
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

describe('the share sheet a page draws', () => {
  it('waits for the person: an app shares with it, Cancel closes it without sharing; each page sees only its own sheet', async () => {
    const sheet = h.host.platform.shareSheet;
    sheet.reset();
    const client = h.newClient();
    await client.connect();
    const page = await drawingPage(client);
    const other = await drawingPage(h.client);
    const shared = new BridgeShareSheet(client).shareFile({ path: clip, mimeType: 'video/mp4' });
    await until(() => page.opened.length === 1);
    expect(page.opened[0]).toMatchObject({ kind: 'file', title: 'share_test_robin.mp4', detail: 'video/mp4 · 3.0 MB', targets: ['Messages', 'Mail', 'Nearby', 'Files'] });
    expect(sheet.shares).toHaveLength(0);
    expect(await page.choose(page.opened[0]!.id, 'Mail')).toBe(true);
    expect(await shared).toBe('success');
    expect(sheet.shares.map((s) => [s.status, s.target])).toEqual([['success', 'Mail']]);
    expect(page.closed).toEqual([page.opened[0]!.id]);

    const cancelled = new BridgeShareSheet(client).shareText({ text: 'https://avelune.example/p/12', subject: 'A robin' });
    await until(() => page.opened.length === 2);
    expect(page.opened[1]).toMatchObject({ kind: 'text', title: 'A robin', detail: 'https://avelune.example/p/12' });
    // Another page cannot answer this page's sheet.
    expect(await other.choose(page.opened[1]!.id, 'Mail')).toBe(false);
    await page.choose(page.opened[1]!.id, null);
    expect(await cancelled).toBe('dismissed');
    expect(sheet.textShares.map((s) => [s.status, s.target])).toEqual([['dismissed', null]]);
    expect(other.opened).toEqual([]);
    client.close();
  }, 30_000);

  it('a page that goes away closes its open sheet without sharing; a script goes first; a page that draws none gets the answer at once', async () => {
    const sheet = h.host.platform.shareSheet;
    sheet.reset();
    const client = h.newClient();
    await client.connect();
    const page = await drawingPage(client);
    sheet.willDismiss();
    expect(await new BridgeShareSheet(client).shareFile({ path: clip, mimeType: 'video/mp4' })).toBe('dismissed');
    expect(page.opened).toEqual([]);
    void new BridgeShareSheet(client).shareFile({ path: clip, mimeType: 'video/mp4' }).catch(() => undefined);
    await until(() => page.opened.length === 1);
    client.close();
    await until(() => sheet.shares.length === 2);
    expect(sheet.shares.map((s) => s.status)).toEqual(['dismissed', 'dismissed']);

    const plain = h.newClient();
    await plain.connect();
    expect(await new BridgeShareSheet(plain).shareFile({ path: clip, mimeType: 'video/mp4' })).toBe('success');
    plain.close();
  }, 30_000);
});
