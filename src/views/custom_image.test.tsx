/*
 * Checks the address test, `CustomImage` and `AveluneAvatar` against a real `NetworkImageCache`
 * whose fetcher and decoders are fakes. Each fetch leaves a deferred in `answers` under its
 * address, so a test renders, flushes, settles that deferred and flushes again to see the next
 * state. `fetches` and `decodes` record what the cache asked for. The cache and these records are
 * replaced before each test, so no picture carries over from one to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { ScreenMetricsContext, screenMetrics } from '#/utils/screen_util';
import { deferred, type Deferred } from '#/utils/async_util';
import { AveluneAvatar, avatarLetter } from './avelune_avatar';
import { CustomImage, hasValidNetworkUrl } from './custom_image';
import { MemoryImageStore, NetworkImageCache, setImageCache } from './image_cache/network_image_cache';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

/**
 * The fake decoders ignore their input, so these few bytes are enough to play a downloaded
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let answers: Map<string, Deferred<Uint8Array>>;
let fetches: string[];
let decodes: string[];

beforeEach(() => {
  answers = new Map();
  fetches = [];
  decodes = [];
  setImageCache(
    new NetworkImageCache({
      store: new MemoryImageStore(),
      // The load stays pending until the test settles the deferred. The entry exists only once the
      // fetch has begun, so a test must flush before it reads `answers`.
      fetcher: (url) => {
        fetches.push(url);
        const d = deferred<Uint8Array>();
        answers.set(url, d);
        return d.promise;
      },
      // Used when the view passes no decode size; `decodeToFit` below records the size it was
      // given, so a test can tell the two paths apart.
      decodeFull: async () => {
        decodes.push('full');
        return { uri: 'blob:full' };
      },
      decodeToFit: async (_b, w, h) => {
        decodes.push(`${w}x${h}`);
        return { uri: `blob:${w}x${h}` };
      },
    }),
  );
});
afterEach(() => setImageCache(null));

/**
 * A load passes through a chain of promises, and each turn of the loop lets it advance. Ten turns
 * cover the chains used here; a longer one would need more. `act` applies the state updates before
 * the test looks at the screen.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
const placeholder = <Text testID="ph">loading</Text>;
const errorView = <Text testID="err">broken</Text>;

describe('hasValidNetworkUrl', () => {
  // The bare name and the path have no scheme and do not parse. The `file:` and `mailto:` rows do
  // parse but have an empty host. The leading blank is refused before parsing, because `URL` would
  // strip it and accept the rest.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['bird.jpg', false],
    ['/media/bird.jpg', false],
    ['file:///sdcard/bird.jpg', false],
    ['mailto:a@b.cd', false],
    [' https://a.example/x.jpg', false],
    ['https://a.example/x.jpg', true],
    ['http://127.0.0.1:8601/media/cover.jpg', true],
  ])('%j -> %s', (url, expected) => {
    expect(hasValidNetworkUrl(url)).toBe(expected);
  });
});

describe('CustomImage', () => {
  // The columns are the name, the address, whether a placeholder and an error view are given, and
  // the test ID expected. The second row gives both views, which shows that the error view wins
  // over the placeholder.
  it.each<[string, string | null, boolean, boolean, string]>([
    ['empty address with a placeholder: the placeholder, nothing loaded', '', true, false, 'ph'],
    ['a bare file name with an error view: the error view', 'bird.jpg', true, true, 'err'],
    ['no address and nothing given: the grey error box', null, false, false, 'custom-image-error'],
  ])('%s', async (_n, url, withPlaceholder, withError, shownId) => {
    render(
      <CustomImage url={url} width={80} height={60} placeholder={withPlaceholder ? placeholder : undefined} errorView={withError ? errorView : undefined} />,
    );
    await flush();
    expect(screen.getByTestId(shownId)).toBeTruthy();
    expect(fetches).toEqual([]);
  });

  it('shows the placeholder while loading, then the picture; a load failure shows the grey box of the view size', async () => {
    const url = 'https://a.example/bird.jpg';
    const { rerender } = render(<CustomImage url={url} width={80} height={60} placeholder={placeholder} />);
    expect(screen.getByTestId('ph')).toBeTruthy();
    await flush();
    // No fade durations are given, so the picture replaces the placeholder at once and one flush
    // is enough to find it gone.
    answers.get(url)!.resolve(PNG);
    await flush();
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(screen.getByTestId('custom-image-picture')).toBeTruthy();

    const broken = 'https://a.example/broken.jpg';
    // The same mounted component gets a new address, so the hook must drop the ready picture and
    // go back to loading before the failure arrives.
    rerender(<CustomImage url={broken} width={80} height={60} />);
    await flush();
    answers.get(broken)!.reject(new Error('HTTP 404'));
    await flush();
    const box = screen.getByTestId('custom-image-error');
    expect([box.style.width, box.style.height, box.style.backgroundColor]).toEqual(['80px', '60px', 'rgb(158, 158, 158)']);
  });

  it('decodes at the shown size: a 100 × 100 box at pixel ratio 3 with 2048 at most decodes at 320 × 320', async () => {
    const url = 'https://a.example/big.jpg';
    render(
      <ScreenMetricsContext.Provider value={screenMetrics(390, 844, { pixelRatio: 3 })}>
        <CustomImage url={url} width={100} height={100} fit="cover" decodeToSize maxDecodePixels={2048} />
      </ScreenMetricsContext.Provider>,
    );
    await flush();
    answers.get(url)!.resolve(PNG);
    await flush();
    // 100 x 3 is 300 device pixels, yet 320 is expected: the decode size is not the plain product.
    // The limit of 2048 is not reached.
    expect(decodes).toEqual(['320x320']);
  });

  it('a picture already decoded in memory shows at once, without the placeholder', async () => {
    const url = 'https://a.example/once.jpg';
    const first = render(<CustomImage url={url} width={50} height={50} placeholder={placeholder} decodeToSize />);
    await flush();
    answers.get(url)!.resolve(PNG);
    await flush();
    first.unmount();
    // The second mount must use the same size, since the cache is asked for key and size together.
    // There is deliberately no flush before the checks: the picture has to be there on the first
    // render, and waiting would hide a placeholder shown briefly.
    render(<CustomImage url={url} width={50} height={50} placeholder={placeholder} decodeToSize />);
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(screen.getByTestId('custom-image-picture')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });
});

describe('AveluneAvatar', () => {
  // The columns are the test name, the address, the person's name and the letter expected. The
  // initial appears only when the address is empty; an address of blanks already counts as given
  // and yields "?". The function is called directly, so nothing is loaded in these rows.
  it.each<[string, string, string, string]>([
    ['no avatar: the initial', '', 'maria', 'm'],
    ['an address of blanks: "?"', '   ', 'maria', '?'],
    ['no name: "?"', '', '', '?'],
    ['an address that fails: "?"', 'https://a.example/a.jpg', 'maria', '?'],
    // A whole character, never half of a surrogate pair or a letter without its accent.
    ['a name that starts with an emoji', '', '🐦 Robin', '🐦'],
    ['an emoji of several code points', '', '👩‍🌾 Maria', '👩‍🌾'],
    ['a flag', '', '🇩🇪 Jana', '🇩🇪'],
    ['a letter with a combining accent', '', 'E\u0301lodie', 'E\u0301'],
  ])('%s', (_n, url, name, letter) => {
    expect(avatarLetter(url, name)).toBe(letter);
  });

  it('without an address: a green circle of the size with the white initial', () => {
    render(<AveluneAvatar url="" name="maria" size={80} />);
    const fallback = screen.getByTestId('avatar-fallback');
    expect([fallback.style.width, fallback.style.backgroundColor]).toEqual(['80px', 'rgb(112, 150, 28)']);
    expect(fallback.textContent).toBe('m');
    // A radius of 999 is far above half the 80 pixel side, which makes the square a circle.
    expect(getComputedStyle(screen.getByTestId('avelune-avatar')).borderTopLeftRadius).toBe('999px');
  });

  it('an address that fails: shimmer first, then "?"', async () => {
    const url = 'https://a.example/me.jpg';
    // The blanks around the address matter: `CustomImage` refuses such an address, so the single
    // fetch of the bare one below shows that it was trimmed first.
    render(<AveluneAvatar url={` ${url} `} name="maria" size={40} />);
    expect(screen.getByTestId('avatar-shimmer')).toBeTruthy();
    await flush();
    expect(fetches).toEqual([url]);
    answers.get(url)!.reject(new Error('HTTP 500'));
    await flush();
    expect(screen.queryByTestId('avatar-shimmer')).toBeNull();
    // The name is "maria", yet "?" is expected: after a failed load the initial is not used as it
    // is for an empty address.
    expect(screen.getByTestId('avatar-fallback').textContent).toBe('?');
  });
});

void View;
void vi;
