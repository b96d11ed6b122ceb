/*
 * Covers the viewer's pure helpers for addresses, hero tags and zoom, then the mounted viewer
 * inside a popup root. The mounted tests install a shared picture cache whose downloads stay
 * pending until a test settles them through `answers`, which makes the loading, loaded and failed
 * states observable one by one. After opening the viewer or settling a download, `flush` lets the
 * promise chain and the rendering catch up before the screen is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webpAssetUri } from '#/assets/assets';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { deferred, type Deferred } from '#/utils/async_util';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { pageRoute } from '#/utils/navigation/page_route';
import { NavigatorUtil } from '#/utils/navigator_util';
import { MemoryImageStore, NetworkImageCache, setImageCache } from '#/views/image_cache/network_image_cache';
import { ShowBigImage, clampScale, heroTagFor, isNetworkImageAddress, zoomLimits } from './show_big_image';

describe('which addresses load from the network', () => {
  it.each([
    ['https://cdn.example/a.jpg?X-Amz-Signature=1', true],
    ['http://127.0.0.1:8601/a.png', true],
    ['', false],
    ['avatar.png', false],
    ['/data/user/0/avatar.png', false],
    ['file:///data/avatar.png', false],
    ['mailto:someone@example.com', false],
    ['https://', false],
    ['http://bad host/x.png', false],
  ])('%j: %s', (url, network) => {
    expect(isNetworkImageAddress(url)).toBe(network);
  });

  // A network address is its own tag whatever its index. Unusable addresses get a tag from their
  // index, so several of them in one list do not collide.
  it.each([
    ['https://cdn.example/a.jpg', 0, 'https://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 3, 'https://cdn.example/a.jpg'],
    ['', 2, 'empty_2'],
    ['avatar.png', 0, 'empty_0'],
  ])('hero tag of %j at %i is %j', (url, i, tag) => {
    expect(heroTagFor(url, i)).toBe(tag);
  });
});

describe('zoom limits', () => {
  // Contain is the smaller of the two side ratios and cover the larger. For 2000x1000 on 400x800
  // the ratios are 0.2 and 0.8, so the picture opens at 0.2 * 0.8 = 0.16.
  it.each([
    ['a wide picture on a tall screen', { width: 2000, height: 1000 }, { width: 400, height: 800 }, 0.2, 0.8],
    ['a tall picture on a tall screen', { width: 1000, height: 4000 }, { width: 400, height: 800 }, 0.2, 0.4],
    ['a small picture', { width: 100, height: 100 }, { width: 400, height: 800 }, 4, 8],
  ])('%s: contain %f, cover %f, opening at 0.8 of contain', (_l, picture, viewport, contain, cover) => {
    const z = zoomLimits(picture, viewport);
    expect(z.contain).toBeCloseTo(contain);
    expect(z.cover).toBeCloseTo(cover);
    expect(z.initial).toBeCloseTo(contain * 0.8);
  });

  // With contain 0.2 and cover 0.8, the allowed range runs from the opening scale 0.16 up to
  // cover. A pinch to 0.18 is therefore kept although it is smaller than contain.
  it.each([
    [0.1, 0.16],
    [0.18, 0.18],
    [0.5, 0.5],
    [3, 0.8],
  ])('a pinch to %f is held at %f', (scale, held) => {
    expect(clampScale(scale, zoomLimits({ width: 2000, height: 1000 }, { width: 400, height: 800 }))).toBeCloseTo(held);
  });
});

/**
 * Just the signature, which is the shortest input the type check accepts as a PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('ShowBigImage', () => {
  let app: PopupRoot;
  let store: MemoryImageStore;
  let answers: Map<string, Deferred<Uint8Array>>;
  let fetches: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryImageStore();
    answers = new Map();
    fetches = [];
    let decoded = 0;
    setImageCache(
      new NetworkImageCache({
        store,
        // Records the address and parks the download. The entry in `answers` exists only once the
        // cache has asked for it, so tests flush after opening before they look it up.
        fetcher: (url) => {
          fetches.push(url);
          const d = deferred<Uint8Array>();
          answers.set(url, d);
          return d.promise;
        },
        // Numbers the decodes in the order they happen, so an address shows which decode a page
        // displays and whether two pages share one.
        decodeFull: async () => ({ uri: `blob:decoded-${++decoded}` }),
      }),
    );
    app = mountPopupRoot();
  });

  afterEach(() => {
    app.unmount();
    resetPopupRoot();
    // Drops the shared cache, so no decoded picture or pending download leaks into the next test.
    setImageCache(null);
    vi.useRealTimers();
  });

  const flush = () =>
    act(async () => {
      // A load passes through several awaits: store read, fetch, store write and decode. One
      // microtask turn would stop partway, so this runs ten inside `act`.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  const open = (urls: string[]) =>
    act(() => NavigatorUtil.toPage(<ShowBigImage imageUrls={urls} />, { name: 'ShowBigImage' }));
  // Reads the `img` source, or the background image of the first child when there is no `img`
  // element.
  const pictureUri = (i: number) => {
    const el = screen.getByTestId(`big-image-picture-${i}`);
    return el.querySelector('img')?.getAttribute('src') ?? getComputedStyle(el.firstElementChild as HTMLElement).backgroundImage;
  };

  it('makes one page per address, twice the same address included, with the error picture for bad ones', async () => {
    const a = 'https://cdn.example/bird.jpg';
    open([a, '', a, 'bird.png']);
    expect(screen.getAllByTestId(/^big-image-page-\d$/)).toHaveLength(4);
    const error = webpAssetUri('image_error')!;
    expect(error).toBeTruthy();
    // Compares only the first 40 characters of the asset address, and as a substring, since a
    // background image wraps the address in `url(...)`.
    expect(pictureUri(1)).toContain(error.slice(0, 40));
    expect(pictureUri(3)).toContain(error.slice(0, 40));
    expect(screen.getAllByTestId('big-image-spinner').length).toBe(4);
    // The repeated address is one download; both pages show the cached picture.
    await flush();
    expect(fetches).toEqual([a]);
    answers.get(a)!.resolve(PNG);
    await flush();
    expect(pictureUri(0)).toBe('blob:decoded-1');
    expect(pictureUri(2)).toBe('blob:decoded-1');
  });

  it('loads each picture through the picture cache under its full signed address', async () => {
    const signed = (sig: string) =>
      `https://cdn.example/bird.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=k&X-Amz-Date=20250101&X-Amz-Signature=${sig}`;
    const [s1, s2] = [signed('one'), signed('two')];
    // Both addresses share one media cache key, yet two downloads are expected: the viewer stores
    // pictures under the complete address, signature included.
    expect(mediaCacheKey(s1)).toBe(mediaCacheKey(s2));
    open([s1, s2]);
    await flush();
    expect(fetches).toEqual([s1, s2]);
    expect(screen.queryByTestId('big-image-picture-0')).toBeNull();
    expect(screen.getAllByTestId('big-image-spinner')).toHaveLength(2);
    answers.get(s1)!.resolve(PNG);
    // Flushing between the two answers fixes the decode order, so `decoded-1` belongs to the first
    // address and `decoded-2` to the second.
    await flush();
    answers.get(s2)!.resolve(PNG);
    await flush();
    expect([...store.entries.keys()]).toEqual([s1, s2]);
    expect([pictureUri(0), pictureUri(1)]).toEqual(['blob:decoded-1', 'blob:decoded-2']);

    // Opened again, the picture comes from the cache at once, without a new download.
    act(() => NavigatorUtil.pop());
    open([s1]);
    // Checked before any flush: the picture must already be there on the first render, which only
    // the memory lookup can provide.
    expect(pictureUri(0)).toBe('blob:decoded-1');
    await flush();
    expect(fetches).toEqual([s1, s2]);
  });

  it('a picture that fails to load shows the error picture', async () => {
    const broken = 'https://cdn.example/gone.jpg';
    open([broken]);
    await flush();
    answers.get(broken)!.reject(new Error('HTTP 404'));
    await flush();
    expect(pictureUri(0)).toContain(webpAssetUri('image_error')!.slice(0, 40));
  });

  it('closes on a tap on the pager, back to the page that opened it', () => {
    act(() => void app.navigator.push(pageRoute(<Text testID="profile">profile</Text>, 'ChangeAvatarPage')));
    open(['https://cdn.example/me.jpg']);
    expect(app.routeNames()).toEqual(['FirstPage', 'ChangeAvatarPage', 'ShowBigImage']);
    // The download is still unanswered here, so the tap has to close the viewer while it is
    // loading. Only the top route may go.
    fireEvent.click(screen.getByTestId('big-image-pager-tap'));
    expect(app.routeNames()).toEqual(['FirstPage', 'ChangeAvatarPage']);
  });
});
