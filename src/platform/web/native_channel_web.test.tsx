/** The web build's native channels: what the page answers itself, what it asks the browser, what goes to the host. */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../bridge/bridge_client';
import { decodeNativeCall, encodeNativeSuccess } from '../native_channel';
import { WebNativeChannels } from './native_channel_web';

/**
 * Builds the channels over a fake bridge that records each call, with the method name decoded from
 * its bytes. Its fixed answer `{ fromHost: true }` lets a case tell a host's reply from one made
 * in the page.
 */
function channels() {
  const sent: { method: string; channel: string; call: string }[] = [];
  const bridge = {
    on: vi.fn(() => () => undefined),
    call: vi.fn(async (method: string, a: { channel: string; call: Uint8Array }) => {
      sent.push({ method, channel: a.channel, call: decodeNativeCall(a.call).method });
      return encodeNativeSuccess({ fromHost: true });
    }),
  } as unknown as BridgeClient;
  return { native: new WebNativeChannels(bridge), sent };
}

describe('WebNativeChannels', () => {
  it('answers the system locale in the page', async () => {
    const { native, sent } = channels();
    await expect(native.channel('com.avelune.app.dev/native').invokeMethod('getSystemLocale')).resolves.toEqual(navigator.language);
    // An empty record proves that the host was not asked at all.
    expect(sent).toEqual([]);
  });

  // The last two columns are the expected calls to `requestFullscreen` and `exitFullscreen`.
  it.each([
    ['enterFullScreen', 'requestFullscreen', 1, 0],
    ['exitFullScreen', 'exitFullscreen', 0, 1],
  ])('%s asks the browser too (its refusal is ignored) and the host answers', async (method, _api, requests, exits) => {
    const { native, sent } = channels();
    // Rejects as a browser does without permission; the host's answer must still come through.
    const request = vi.fn(async () => Promise.reject(new TypeError('Permissions check failed')));
    const exit = vi.fn(async () => undefined);
    Object.assign(document.documentElement, { requestFullscreen: request });
    Object.assign(document, { exitFullscreen: exit });
    // The page only enters when no element is full screen and only leaves when one is, so the
    // getter reports the opposite of what the method asks for. Otherwise neither browser function
    // would be called.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => (method === 'exitFullScreen' ? document.documentElement : null) });
    try {
      await expect(native.channel('com.avelune.app.dev/native').invokeMethod(method)).resolves.toEqual({ fromHost: true });
      expect([request.mock.calls.length, exit.mock.calls.length]).toEqual([requests, exits]);
      expect(sent).toEqual([{ method: 'native.invoke', channel: 'com.avelune.app.dev/native', call: method }]);
    } finally {
      // The document is shared with the later cases, so it goes back to reporting no full-screen
      // element.
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null });
    }
  });

  // These names have neither a page answer nor a browser side, so they pass straight through.
  it.each(['isShowNavigationBar', 'mediasExist', 'clearPirNotificationsBySn', 'appToBack'])('sends %s to the host', async (method) => {
    const { native, sent } = channels();
    await expect(native.channel('com.avelune.app.dev/native').invokeMethod(method, {})).resolves.toEqual({ fromHost: true });
    expect(sent).toEqual([{ method: 'native.invoke', channel: 'com.avelune.app.dev/native', call: method }]);
  });

  // The same `getSystemLocale` that the page answers on the other channel must reach the host
  // here, since page answers depend on the channel's name as well as the method.
  it('answers nothing itself on other channels', async () => {
    const { native, sent } = channels();
    await native.channel('com.avelune.app.dev/native_callback').invokeMethod('getSystemLocale');
    expect(sent).toHaveLength(1);
  });
});
