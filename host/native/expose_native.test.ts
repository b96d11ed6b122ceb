/** The host keeps one simulated native side per page, and its calls go to that page only. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBridgeHarness, type BridgeHarness } from '../../src/testing/bridge_harness';
import { BridgeNativeChannels } from '../../src/platform/bridge/bridge_native_channel';

/**
 * Two pages connect to one host, and each page's simulated side then sends a call of its own; one
 * shared list records which page heard what, so a misrouted call would show up under the wrong
 * prefix.
 */
const PKG = 'com.avelune.app.dev';
let h: BridgeHarness;

beforeAll(async () => {
  h = await startBridgeHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * The new side is found as the last of `instances()`, which lists sides in connection order, so
 * pages must be opened one after another and never in parallel.
 */
async function page() {
  const client = h.newClient();
  await client.connect();
  return { client, channels: new BridgeNativeChannels(client), side: h.host.native.instances().at(-1)! };
}

it('calls of a native side go to its own page, and a page that leaves takes its side along', async () => {
  const first = await page();
  const second = await page();
  expect(first.side).not.toBe(second.side);
  const heard: string[] = [];
  first.channels.channel(`${PKG}/native_callback`).setMethodCallHandler((c) => void heard.push(`first ${c.method}`));
  second.channels.channel(`${PKG}/native_callback`).setMethodCallHandler((c) => void heard.push(`second ${c.method}`));
  await first.side.sendAmazonLoginResult('azauth://cb?code=abc');
  await second.side.sendServiceNotStarted();
  expect(heard).toEqual(['first amazonLoginResult', 'second serviceNotStarted']);

  const before = h.host.native.instances().length;
  first.client.close();
  const end = Date.now() + 2_000;
  // The host learns of the close asynchronously, hence the polling; running out of time fails at
  // the length check below.
  while (h.host.native.instances().includes(first.side) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(h.host.native.instances()).toHaveLength(before - 1);
  // The removed side keeps its receiver, which answers at once because the session is closed.
  await expect(first.side.sendServiceNotStarted()).resolves.toMatchObject({ ok: false });
});
