/** The post card's parts: the video frame's rotation rules, the tile slot, the painter, BlurHash, the like button, masonry. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { decode, encode } from 'blurhash';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { svgAssetUri } from '#/assets/assets';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPost } from '../community_post';
import { base64, blurHashPicture, decodeBlurHash, rgbaToBmp, usableBlurHash } from './blurhash_picture';
import { masonryLayout, visibleCells } from './community_page';
import { CommunityPostCard, CommunityPostLikeButton, LikeRequestContext } from './community_post_card';
import { coverScale, frameGeometry, readDisplayAspectRatio, readDisplaySize, tileSlot, waterWave } from './community_video_frame';
import { CommunityVideoBackdrop, CommunityVideoFrame, CommunityWaterFill } from './community_video_views';
import { ScriptedPlayers } from '#/testing/scripted_video_player';
import { CommunityVideoCache, MemoryVideoFileStore } from '../video/community_video_cache';
import { CommunityVideoController } from '../video/community_video_controller';

beforeAll(() => S.loadSync(new Locale('en', 'US')));
// The like tests share the post id p1 and read back through the single
// CommunityLikeProvider.instance, so an answer stored by one test, such as 7 likes, would
// otherwise show up in the next.
beforeEach(() => CommunityLikeProvider.resetForTests());

describe('video frame sizes', () => {
  // The expected ratio decides whether the reported sides swap, not the rotation: at 90 degrees
  // and 0.5625, 1920 × 1080 becomes 1080 × 1920, while 1080 × 1920 stays as it is. With rotation 0
  // and 16 / 9 a portrait report still swaps. Ratios of 1 and 0 leave the sides alone, and one
  // zero side makes the whole size 0 × 0.
  it.each([
    // expected ratio, rotation, reported w × h, display w × h
    [0.5625, 90, 1920, 1080, 1080, 1920],
    [0.5625, 90, 1080, 1920, 1080, 1920],
    [0.5625, -270, 1080, 1920, 1080, 1920],
    [16 / 9, 0, 1080, 1920, 1920, 1080],
    [1, 0, 1080, 1920, 1080, 1920],
    [0.5625, 180, 1080, 1920, 1080, 1920],
    [0.5625, 90, 0, 1920, 0, 0],
    [0, 0, 1280, 720, 1280, 720],
  ])('ratio %f, rotation %i, reported %i × %i → %i × %i', (a, r, w, h, dw, dh) => {
    expect(readDisplaySize({ width: w, height: h, rotationCorrection: r }, a)).toEqual({ width: dw, height: dh });
  });

  it('falls back to 16:9 while no size is known', () => {
    expect(readDisplayAspectRatio({ width: 0, height: 0, rotationCorrection: 0 }, 1)).toBeCloseTo(16 / 9);
  });
});

describe('the video frame on screen', () => {
  // Builds a real controller over a scripted player. The store's download promise never settles,
  // so no cached file arrives during a test, and the lifecycle reports itself resumed throughout.
  // The value can only be set after initialize, because made[0] is the player created by then; act
  // flushes the updates it causes.
  async function controllerWith(value: { width: number; height: number; rotationCorrection: number }) {
    const players = new ScriptedPlayers();
    const cache = new CommunityVideoCache(new MemoryVideoFileStore(() => new Promise(() => undefined)));
    const lifecycle = { isResumed: () => true, addListener: () => undefined, removeListener: () => undefined };
    const c = new CommunityVideoController('https://media.example/clip.mp4', { cache, createPlayer: players.create, lifecycle });
    await c.initialize();
    act(() => players.made[0]!.set(value));
    return c;
  }

  // The frame is the display size times the scale, and at odd quarter turns the buffer has the
  // frame's sides swapped. In the first row 1920 × 1080 displays as 1080 × 1920, times 0.25 gives
  // a 270 × 480 frame, and a 480 × 270 buffer turned once fills it. The second row reaches the
  // same buffer from a portrait report, turned three times.
  it.each([
    // expected ratio, rotation, reported w × h, scale → frame w × h, buffer w × h, quarter turns
    [0.5625, 90, 1920, 1080, 0.25, 270, 480, 480, 270, 1],
    [0.5625, 270, 1080, 1920, 0.25, 270, 480, 480, 270, 3],
    [16 / 9, 0, 1280, 720, 0.5, 640, 360, 640, 360, 0],
    [16 / 9, 180, 1280, 720, 0.5, 640, 360, 640, 360, 2],
  ])('ratio %f, rotation %i, reported %i × %i at %f: frame %i × %i, buffer %i × %i turned %i', async (a, r, w, h, k, fw, fh, bw, bh, q) => {
    const c = await controllerWith({ width: w, height: h, rotationCorrection: r });
    render(<CommunityVideoFrame source={c} aspectRatio={a} scale={k} testID="frame" />);
    const frame = screen.getByTestId('frame');
    const buffer = screen.getByTestId('frame-buffer');
    expect([frame.style.width, frame.style.height, buffer.style.width, buffer.style.height]).toEqual([`${fw}px`, `${fh}px`, `${bw}px`, `${bh}px`]);
    expect(buffer.style.transform).toBe(q === 0 ? '' : `rotate(${q * 90}deg)`);
    // The turned box stays centred in the frame.
    expect([buffer.style.left, buffer.style.top]).toEqual([`${(fw - bw) / 2}px`, `${(fh - bh) / 2}px`]);
  });

  it('follows the player: unturned and filling while no size is known, turned once it reports one', async () => {
    const c = await controllerWith({ width: 0, height: 0, rotationCorrection: 90 });
    render(<CommunityVideoFrame source={c} aspectRatio={0.5625} testID="frame" />);
    expect(screen.getByTestId('frame').getAttribute('data-quarter-turns')).toBe('unknown');
    expect(screen.getByTestId('frame-buffer').style.transform).toBe('');
    // This value carries no rotation, so the 90 degree turn expected next depends on the rotation
    // set earlier still being in force. The cast reaches the scripted player's own set method.
    act(() => (c.innerPlayer as unknown as { set(v: object): void }).set({ width: 1920, height: 1080 }));
    expect(screen.getByTestId('frame-buffer').style.transform).toBe('rotate(90deg)');
  });

  it('geometry: none without a size, the cover scale of a box', () => {
    expect(frameGeometry({ width: 0, height: 1080, rotationCorrection: 90 }, 0.5625)).toBeNull();
    // Covering takes the larger of the two side ratios: 200 / 1080 is about 0.185 and 200 / 1920
    // about 0.104, so the width just fits and the height overflows. A size of 0 × 0 gives 0
    // instead of a division by zero.
    expect(coverScale({ width: 1080, height: 1920 }, { width: 200, height: 200 })).toBeCloseTo(200 / 1080);
    expect(coverScale({ width: 0, height: 0 }, { width: 200, height: 200 })).toBe(0);
  });
});

describe('backdrop and water fill', () => {
  it('the backdrop is black, with the BlurHash over it only for a valid hash', () => {
    // The pixels follow a fixed formula, so the hash is valid and the same on every run. It is
    // passed with spaces around it below, which must not stop the picture from showing.
    const px = new Uint8ClampedArray(4 * 4 * 4).map((_, i) => (i * 29) % 256);
    const hash = encode(px, 4, 4, 4, 3);
    const { rerender } = render(<CommunityVideoBackdrop blurHash={` ${hash} `} testID="bd" />);
    expect(getComputedStyle(screen.getByTestId('bd')).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(screen.getByTestId('bd-picture')).toBeTruthy();
    for (const bad of ['', '   ', 'not a hash']) {
      rerender(<CommunityVideoBackdrop blurHash={bad} testID="bd" />);
      expect(screen.queryByTestId('bd-picture')).toBeNull();
    }
  });

  it('the water fill draws both waves from the level to the bottom', () => {
    render(<CommunityWaterFill progress={0.5} phase={0.25} width={80} height={40} testID="water" />);
    // The water is an SVG inside the image's data URI, so it has to be decoded before the path
    // attributes can be matched. The matches keep drawing order: the fainter wave at 0.4 comes
    // first and lies behind the one at 0.9.
    const src = decodeURIComponent(screen.getByTestId('water').querySelector('img')!.getAttribute('src')!);
    const paths = [...src.matchAll(/<path d="([^"]+)" fill="[^"]+" fill-opacity="([^"]+)"/g)];
    expect(paths.map((m) => m[2])).toEqual(['0.4', '0.9']);
    // Each starts at the bottom left, runs along the surface and closes at the bottom right.
    for (const [, d] of paths) {
      expect(d!.startsWith('M0.00 40.00 L0.00 ')).toBe(true);
      expect(d!.endsWith('L80.00 40.00 Z')).toBe(true);
    }
    expect(src).toContain('radialGradient');
  });
});

describe('tile slot and water painter', () => {
  it('gives the distance from the quarter line, none off screen', () => {
    // The arguments are the tile's top, its height and the viewport height. The quarter line of
    // 400 is 100; a tile at 50 has its centre there, giving 0, and one at 300 has its centre at
    // 350, giving 250. Tiles that only touch an edge, with their bottom at 0 or their top at 400,
    // count as off screen.
    expect(tileSlot(100 - 50, 100, 400)).toBe(0);
    expect(tileSlot(-100, 100, 400)).toBeNull();
    expect(tileSlot(400, 100, 400)).toBeNull();
    expect(tileSlot(300, 100, 400)).toBe(250);
  });

  it('keeps the water flat and at the bottom at 0, at the top at 1', () => {
    // Y grows downwards, so an empty box of height 50 has its level at 50 and a full one at 0. The
    // wave must vanish at both ends, whatever the phase; the half-full case below proves it swings
    // in between, since a flat surface at 25 would fail.
    const empty = waterWave(100, 50, 0, 0.3, 0);
    const full = waterWave(100, 50, 1, 0.3, 1);
    expect(empty.level).toBe(50);
    expect(full.level).toBe(0);
    expect(empty.points.every(([, y]) => Math.abs(y - 50) < 1e-9)).toBe(true);
    expect(full.points.every(([, y]) => Math.abs(y) < 1e-9)).toBe(true);
    expect(Math.max(...waterWave(100, 50, 0.5, 0, 0).points.map(([, y]) => y))).toBeGreaterThan(25);
  });
});

describe('BlurHash pictures', () => {
  it('decode a valid hash at 32 × 32 into a BMP, refuse an empty or invalid one', () => {
    const px = new Uint8ClampedArray(4 * 4 * 4).map((_, i) => (i * 13) % 256);
    const hash = encode(px, 4, 4, 4, 3);
    expect(usableBlurHash(`  ${hash} `)).toBe(hash);
    const uri = blurHashPicture(hash)!;
    // Qk is how base64 begins for the bytes BM, the signature that opens a BMP file.
    expect(uri.startsWith('data:image/bmp;base64,Qk')).toBe(true);
    expect(usableBlurHash('')).toBeNull();
    expect(usableBlurHash('not a hash')).toBeNull();
    expect(blurHashPicture('###')).toBeNull();
  });

  // The rows run from a single component to the 9 × 9 maximum of the format, and the 20 × 12 case
  // would expose swapped width and height. The comparison is exact, with no tolerance for rounding
  // differences.
  it.each([
    [1, 1, 32, 32],
    [4, 3, 32, 32],
    [9, 9, 32, 32],
    [3, 7, 20, 12],
  ])('decode %i × %i components at %i × %i to the pixels of the standard decoder', (cx, cy, width, height) => {
    const px = new Uint8ClampedArray(8 * 6 * 4).map((_, i) => (i * 37 + (i >> 3) * 91) % 256);
    const hash = encode(px, 8, 6, cx, cy);
    expect(decodeBlurHash(hash, width, height)).toEqual(decode(hash, width, height));
  });

  it('writes BMP rows top down in BGRA, and base64 pads', () => {
    const bmp = rgbaToBmp(new Uint8Array([10, 20, 30, 0]), 1, 1);
    // Pixel data starts after the 14-byte file header and the 40-byte info header. Red, green,
    // blue 10, 20, 30 come out as 30, 20, 10, and the alpha of 0 is written as 255, so the picture
    // is opaque. The height field at offset 22 is negative, which in BMP means rows run top down.
    expect([...bmp.slice(54)]).toEqual([30, 20, 10, 255]);
    expect(new DataView(bmp.buffer).getInt32(22, true)).toBe(-1);
    expect(base64(new Uint8Array([102, 111]))).toBe('Zm8=');
    expect(base64(new Uint8Array([102, 111, 111, 98]))).toBe('Zm9vYg==');
  });
});

describe('masonry', () => {
  const post = (id: string, ratio: number) => CommunityPost.fromListJson({ id, media: [{ mediaType: 'image', url: `https://x/${id}.jpg`, width: ratio * 100, height: 100 }] });
  it('puts each card into the shorter column and builds only cards within 240 px', () => {
    const posts = Array.from({ length: 40 }, (_, i) => post(`p${i}`, i % 3 === 0 ? 0.75 : 4 / 3));
    const { cells, height } = masonryLayout(posts, 150);
    expect(cells.slice(0, 2).map((c) => c.column)).toEqual([0, 1]);
    // Replays the placement for each card from the cards before it: its top must equal the end of
    // its own column, leaving no unaccounted gap, and that column must not be longer than the
    // other. Equal columns allow either choice here.
    for (const c of cells.slice(2)) {
      const before = cells.slice(0, cells.indexOf(c));
      const end = (col: number) => Math.max(0, ...before.filter((b) => b.column === col).map((b) => b.top + b.height));
      expect(c.top).toBe(end(c.column));
      expect(end(c.column)).toBeLessThanOrEqual(end(1 - c.column));
    }
    expect(height).toBeGreaterThan(4000);
    const shown = visibleCells(cells, 2000, 600);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(15);
    // The viewport covers 2000 to 2600, and 240 px on both sides widens that to 1760 to 2840. A
    // card counts as soon as part of it lies inside.
    expect(shown.every((c) => c.top + c.height > 1760 && c.top < 2840)).toBe(true);
  });
});

describe('like button', () => {
  afterEach(() => vi.useRealTimers());
  // Records the liked state sent with each request and leaves the answer to the test, which can
  // hold it back, resolve it or reject it.
  function setup(answer: () => Promise<{ liked: boolean; likeCount: number }>, liked: boolean, count: number) {
    const sent: boolean[] = [];
    render(
      <LikeRequestContext.Provider
        value={(_id, l) => {
          sent.push(l);
          return answer();
        }}
      >
        <CommunityPostLikeButton postId="p1" liked={liked} likeCount={count} />
      </LikeRequestContext.Provider>,
    );
    return sent;
  }
  const count = () => screen.getByTestId('community-like-p1-count').textContent;
  const heart = () => screen.getByTestId('community-like-p1-heart').getAttribute('data-liked');
  const burst = () => screen.queryByTestId('community-like-p1-heart-burst') !== null;
  const tap = () => fireEvent.click(screen.getByTestId('community-like-p1'));

  it('unliking a liked post at 0 shows 0; a second tap during the request is ignored; an unexpected answer shows without the burst', async () => {
    let resolve!: (v: { liked: boolean; likeCount: number }) => void;
    const sent = setup(() => new Promise((r) => (resolve = r)), true, 0);
    tap();
    // The tap shows its result before any answer: the heart empties and the count, which would be
    // -1, stops at 0. The later answer replaces both, and as the burst belongs to a liking tap, a
    // heart filled by the answer has none.
    expect([heart(), count(), burst()]).toEqual(['false', '0', false]);
    tap();
    expect(sent).toEqual([false]);
    await act(async () => resolve({ liked: true, likeCount: 7 }));
    expect([heart(), count(), burst()]).toEqual(['true', '7', false]);
    expect(CommunityLikeProvider.instance.countOf(CommunityPost.fromListJson({ id: 'p1', media: [] }))).toBe(7);
  });

  it('a like bursts for one second around the filled heart; a failure puts the outline back at once and leaves the cache alone', async () => {
    vi.useFakeTimers();
    let reject!: (e: unknown) => void;
    setup(() => new Promise((_r, j) => (reject = j)), false, 3);
    const outline = screen.getByTestId('community-like-p1-heart').querySelector('img')?.getAttribute('src');
    tap();
    // Fake time never advances in this test, so the burst can only disappear because of the
    // rejection, which also takes the count from 4 back to 3.
    expect([heart(), count(), burst()]).toEqual(['true', '4', true]);
    const filled = screen.getByTestId('community-like-p1-heart').querySelector('img')?.getAttribute('src');
    expect([outline, filled]).toEqual([svgAssetUri('community_detail_like'), svgAssetUri('community_detail_liked')]);
    await act(async () => reject(new Error('offline')));
    expect([heart(), count(), burst()]).toEqual(['false', '3', false]);
    expect(CommunityLikeProvider.instance.likedOf(CommunityPost.fromListJson({ id: 'p1', media: [] }))).toBe(false);
  });

  it('the burst ends after one second while the request is still out', async () => {
    vi.useFakeTimers();
    setup(() => new Promise(() => undefined), false, 0);
    tap();
    // The two steps bracket the one-second limit: the burst is still there at 900 ms and gone at
    // 1200 ms. The request never settles, so the heart stays filled and only the timer can end the
    // burst.
    await act(async () => vi.advanceTimersByTimeAsync(900));
    expect(burst()).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect([heart(), burst()]).toEqual(['true', false]);
  });
});

describe('post card', () => {
  it('a second tap within 300 ms opens nothing more; badges follow the post', () => {
    const opened: string[] = [];
    const video = CommunityPost.fromListJson({ id: 'v', title: 'Clip', media: [{ mediaType: 'video', url: 'https://x/v.mp4', thumbURL: 'https://x/t.jpg', width: 640, height: 360 }] });
    const three = CommunityPost.fromListJson({ id: 'i', title: 'Pics', media: [1, 2, 3].map((n) => ({ mediaType: 'image', url: `https://x/${n}.jpg` })) });
    const one = CommunityPost.fromListJson({ id: 'o', title: 'Pic', media: [{ mediaType: 'image', url: 'https://x/1.jpg' }] });
    render(
      <>
        {[video, three, one].map((p) => (
          <CommunityPostCard key={p.id} post={p} width={160} previewEnabled={false} onTap={(x) => opened.push(x.id)} />
        ))}
      </>,
    );
    // Both clicks fire back to back on the same card, well inside the 300 ms window, so only the
    // first reaches onTap.
    fireEvent.click(screen.getByTestId('community-card-tap-v'));
    fireEvent.click(screen.getByTestId('community-card-tap-v'));
    expect(opened).toEqual(['v']);
    expect(screen.getByTestId('community-play-v')).toBeTruthy();
    expect(screen.queryByTestId('community-badge-v')).toBeNull();
    expect(screen.getByTestId('community-badge-i').textContent).toBe('1/3');
    expect(screen.queryByTestId('community-badge-o')).toBeNull();
  });
});
