/** The browser adapters: preferences in localStorage, the lifecycle from visibility and focus. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeMessage, encodeMessage, type BridgeHeader } from '../bridge/protocol';
import { createPlaybackPlayer } from '#/views/video/playback_player';
import { NoVideoPlayerError, setVideoPlayerFactory } from '#/views/video/video_player';
import { createWebPlatform, EARLY_BRIDGE_GLOBAL, type RuntimeConfig } from './platform_web';
import { WebVideoPlayer } from './video_player_web';

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` hides the built-in getter. It has to be configurable so the next
  // call can define it again, and the mock restore in the cleanup does not remove it: the last
  // state set carries over to later tests. Defining it raises no event, hence the dispatch.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  window.localStorage.clear();
  vi.restoreAllMocks();
  // Also when a test failed half-way: no fake socket or runtime reaches the next one.
  vi.unstubAllGlobals();
  delete window.__AVELUNE_RUNTIME__;
  delete window[EARLY_BRIDGE_GLOBAL];
});

describe('web platform', () => {
  it('comes with the browser\'s video player: a play page\'s player is made before any other page was shown', async () => {
    // The factory is module state, so it is emptied first; otherwise one set earlier would hide
    // that `createWebPlatform` is what installs the browser's player.
    setVideoPlayerFactory(null);
    expect(() => createPlaybackPlayer({ kind: 'network', uri: 'http://127.0.0.1:9/clip.mp4' })).toThrow(NoVideoPlayerError);
    createWebPlatform();
    const player = createPlaybackPlayer({ kind: 'network', uri: 'http://127.0.0.1:9/clip.mp4' });
    expect(player).toBeInstanceOf(WebVideoPlayer);
    expect(player.value.isInitialized).toBe(false);
    await player.dispose();
  });

  it('keeps preferences in localStorage across platform instances', async () => {
    const a = await createWebPlatform().preferences.open();
    await a.setString('languageKey', 'de_DE');
    await a.setBool('isFirstOpenKey', false);
    // Each platform holds its own opened preferences, so the second one can know these values only
    // by reading them from storage.
    const b = await createWebPlatform().preferences.open();
    expect(b.getString('languageKey')).toBe('de_DE');
    expect(b.getBool('isFirstOpenKey')).toBe(false);
    // Text that does not parse as JSON loads as an empty set instead of making `open()` fail.
    window.localStorage.setItem('avelune.preferences.v1', '{broken');
    expect((await createWebPlatform().preferences.open()).getKeys()).toEqual([]);
  });

  it('turns visibility and focus into lifecycle states, passing the states between in order', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    setVisibility('visible');
    const { lifecycle } = createWebPlatform();
    const seen: string[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    // Focus is read from `hasFocus()`, not from the event: this blur still computes 'resumed', the
    // state already held, and reports nothing. The second blur gives 'inactive'.
    window.dispatchEvent(new Event('blur'));
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    window.dispatchEvent(new Event('blur'));
    // One change of visibility reports two states: hiding goes from 'inactive' through 'hidden' to
    // 'paused', and showing without focus goes back through 'hidden' to 'inactive'.
    setVisibility('hidden');
    setVisibility('visible');
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('reports the link set from the online state', async () => {
    const { connectivity } = createWebPlatform();
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await connectivity.check()).toEqual(['none']);
    const seen: string[][] = [];
    const off = connectivity.onChanged((l) => seen.push(l));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // After unsubscribing, the 'offline' event must add nothing, so the list keeps its single
    // 'wifi' entry, the answer for an online page whose connection type is not known.
    off();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['wifi']]);
  });

  it('takes over the bridge socket index.html opened, once, and leaves no handle to it in the page', async () => {
    // Records the protocols of each socket constructed, which tells an adopted socket from one the
    // client opened itself.
    const made: string[][] = [];
    class FakeSocket {
      binaryType = '';
      readyState = 1;
      onopen = null;
      onclose = null;
      onerror = null;
      onmessage = null;
      constructor(_url: string, protocols: string[]) {
        made.push(protocols);
      }
      send() {}
      close() {}
    }
    // Has to come before the platform is created: the early socket is accepted only when it is an
    // instance of the current global `WebSocket`.
    vi.stubGlobal('WebSocket', FakeSocket);
    window.__AVELUNE_RUNTIME__ = { bridgeToken: 'abc' };
    const early = new FakeSocket('ws://x/bridge', ['early']);
    window[EARLY_BRIDGE_GLOBAL] = { socket: early, messages: [] };
    const { bridge } = createWebPlatform();
    expect(window[EARLY_BRIDGE_GLOBAL]).toBeUndefined();
    await bridge.connect();
    expect(bridge.state).toBe('open');
    expect(made).toEqual([['early']]);
    // Something else under that name is no socket: the client opens its own.
    window[EARLY_BRIDGE_GLOBAL] = { socket: {}, messages: [] };
    const other = createWebPlatform().bridge;
    void other.connect();
    // Checked without awaiting `connect()`, so the client must construct its socket synchronously;
    // the runtime's token travels as a subprotocol.
    expect(made).toEqual([['early'], ['avelune-bridge', 'token.abc']]);
  });

  /** A platform over a fake socket: the headers it sent, and a way to answer one of them. */
  function platformOverFakeSocket() {
    const sent: BridgeHeader[] = [];
    const sockets: { onopen: (() => void) | null; onmessage: ((ev: { data: unknown }) => void) | null }[] = [];
    class FakeSocket {
      binaryType = '';
      readyState = 0;
      onopen = null;
      onclose = null;
      onerror = null;
      onmessage = null;
      constructor() {
        sockets.push(this);
      }
      send(frame: Uint8Array) {
        sent.push(decodeMessage(frame).header);
      }
      close() {}
    }
    vi.stubGlobal('WebSocket', FakeSocket);
    const p = createWebPlatform();
    void p.bridge.connect();
    const socket = sockets[0]!;
    // The fake never opens by itself. Once this handler returns, the requests made while the
    // platform was created must be in `sent`, since the tests count them without waiting.
    socket.onopen!();
    const asked = (m: string) => sent.filter((h) => h.m === m);
    // Echoes the request's id, by which the client finds the call that the answer belongs to.
    const answer = (h: BridgeHeader, r: unknown) => socket.onmessage!({ data: encodeMessage({ k: 'res', id: h.id!, ok: true, r }) });
    return { p, asked, answer };
  }

  it("asks the host at once for what start-up's first steps read, and the first reads take those answers", async () => {
    const { p, asked, answer } = platformOverFakeSocket();
    expect([asked('photos.platformLevel').length, asked('fs.directories').length]).toEqual([1, 1]);
    const dirs = { temporary: '/t', documents: '/d', cache: '/c', support: '/s' };
    answer(asked('photos.platformLevel')[0]!, 30);
    answer(asked('fs.directories')[0]!, dirs);
    // Uses up the level asked for during creation; the held promise is dropped after this one
    // read, while the folders' answer is kept by the file system.
    expect((await p.deviceInfo.androidInfo()).sdkInt).toBe(30);
    expect(await p.fileSystem.directories()).toEqual(dirs);
    expect([asked('photos.platformLevel').length, asked('fs.directories').length]).toEqual([1, 1]);
    // Later reads ask the host again.
    const later = p.deviceInfo.androidInfo();
    // The second request is already sent when `androidInfo()` returns its promise. It must be
    // answered before the await below, which would otherwise never settle.
    answer(asked('photos.platformLevel')[1]!, 31);
    expect((await later).sdkInt).toBe(31);
  });

  const dirs = { temporary: '/t', documents: '/d', cache: '/c', support: '/s' };
  // `asks` holds the expected number of requests as [level, folders]. The two facts are judged
  // separately: one empty folder path discards all four folders but leaves the level 33 in use,
  // and 33.5 is asked for again while the folders stand.
  it.each([
    { name: 'the page came with both', device: { directories: dirs, platformLevel: 33 }, asks: [0, 0] },
    { name: 'a folder is missing', device: { directories: { ...dirs, cache: '' }, platformLevel: 33 }, asks: [0, 1] },
    { name: 'the level is no whole number', device: { directories: dirs, platformLevel: 33.5 }, asks: [1, 0] },
    { name: 'the page came without them', device: undefined, asks: [1, 1] },
  ])("reads the device's facts from the page's runtime when $name", async ({ device, asks }) => {
    // Set before the platform is created, which reads the runtime once; without a device the key
    // is left out altogether.
    window.__AVELUNE_RUNTIME__ = { bridgeToken: 'abc', ...(device ? { device: device as NonNullable<RuntimeConfig['device']> } : {}) };
    const { p, asked, answer } = platformOverFakeSocket();
    expect([asked('photos.platformLevel').length, asked('fs.directories').length]).toEqual(asks);
    // The host's answers differ from the page's values, so the result shows its source. With asks
    // [0, 1] this loop does nothing and the level stays 33, while the cache folder becomes
    // '/asked' instead of '/c'.
    for (const h of asked('photos.platformLevel')) answer(h, 30);
    for (const h of asked('fs.directories')) answer(h, { ...dirs, cache: '/asked' });
    expect((await p.deviceInfo.androidInfo()).sdkInt).toBe(asks[0] ? 30 : 33);
    expect((await p.fileSystem.directories()).cache).toBe(asks[1] ? '/asked' : '/c');
  });
});
