/**
 * The web build's media tools fetch their calls at the first use: calls go through unchanged, and a
 * download client closed before then refuses its downloads without opening a stream.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { TransferHttpError } from '#/platform/transfer_http';
import { BridgeCommunityMediaTools, COMMUNITY_MEDIA_BRIDGE } from './community_media_bridge';

function fakeBridge() {
  const calls: [string, unknown][] = [];
  const streams: string[] = [];
  const bridge = {
    call: async (method: string, args: unknown) => {
      calls.push([method, args]);
      return method === COMMUNITY_MEDIA_BRIDGE.imageThumbnail ? { bytes: new Uint8Array([1, 2]) } : 'LKO2?U%2Tw=w';
    },
    openStream: async (method: string) => {
      streams.push(method);
      throw new Error('no streams here');
    },
  } as unknown as BridgeClient;
  return { bridge, calls, streams };
}

describe('BridgeCommunityMediaTools', () => {
  it('forwards each call with its arguments and answer', async () => {
    const { bridge, calls } = fakeBridge();
    const tools = new BridgeCommunityMediaTools(bridge);
    const [thumb, hash] = await Promise.all([tools.imageThumbnail('/tmp/a.jpg'), tools.blurHash(new Uint8Array([9]))]);
    expect(thumb).toEqual(new Uint8Array([1, 2]));
    expect(hash).toBe('LKO2?U%2Tw=w');
    expect(calls).toEqual([
      [COMMUNITY_MEDIA_BRIDGE.imageThumbnail, { path: '/tmp/a.jpg' }],
      [COMMUNITY_MEDIA_BRIDGE.blurHash, { bytes: new Uint8Array([9]) }],
    ]);
  });

  it('a download client closed before its first download refuses it and opens no stream', async () => {
    const { bridge, streams } = fakeBridge();
    const http = new BridgeCommunityMediaTools(bridge).mediaHttp({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    // Closed while the calls are still being fetched: the download started just before fails too.
    const started = http.download({ url: 'https://cdn.example/a.mp4', path: '/tmp/a.mp4' });
    http.close();
    const after = http.download({ url: 'https://cdn.example/b.mp4', path: '/tmp/b.mp4' });
    for (const d of [started, after]) {
      const e = await d.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TransferHttpError);
      expect((e as TransferHttpError).kind).toBe('cancel');
    }
    expect(streams).toEqual([]);
  });
});
