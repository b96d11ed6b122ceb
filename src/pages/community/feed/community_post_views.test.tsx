/** The post card's parts: the video frame's rotation rules, the tile slot, the painter, BlurHash, the like button, masonry. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { encode } from 'blurhash';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPost } from '../community_post';
import { base64, blurHashPicture, rgbaToBmp, usableBlurHash } from './blurhash_picture';
import { masonryLayout, visibleCells } from './community_page';
import { CommunityPostCard, CommunityPostLikeButton, LikeRequestContext } from './community_post_card';
import { readDisplayAspectRatio, readDisplaySize, tileSlot, waterWave } from './community_video_frame';

beforeAll(() => S.loadSync(new Locale('en', 'US')));
beforeEach(() => CommunityLikeProvider.resetForTests());

describe('video frame sizes', () => {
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

describe('tile slot and water painter', () => {
  it('gives the distance from the quarter line, none off screen', () => {
    expect(tileSlot(100 - 50, 100, 400)).toBe(0);
    expect(tileSlot(-100, 100, 400)).toBeNull();
    expect(tileSlot(400, 100, 400)).toBeNull();
    expect(tileSlot(300, 100, 400)).toBe(250);
  });

  it('keeps the water flat and at the bottom at 0, at the top at 1', () => {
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
    expect(uri.startsWith('data:image/bmp;base64,Qk')).toBe(true);
    expect(usableBlurHash('')).toBeNull();
    expect(usableBlurHash('not a hash')).toBeNull();
    expect(blurHashPicture('###')).toBeNull();
  });

  it('writes BMP rows top down in BGRA, and base64 pads', () => {
    const bmp = rgbaToBmp(new Uint8Array([10, 20, 30, 0]), 1, 1);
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
    expect(shown.every((c) => c.top + c.height > 1760 && c.top < 2840)).toBe(true);
  });
});

describe('like button', () => {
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
  const heart = () => screen.getByTestId('community-like-p1-heart').textContent;

  it('unliking a liked post at 0 shows 0; a second tap during the request is ignored; the answer wins', async () => {
    let resolve!: (v: { liked: boolean; likeCount: number }) => void;
    const sent = setup(() => new Promise((r) => (resolve = r)), true, 0);
    fireEvent.click(screen.getByTestId('community-like-p1'));
    expect([heart(), count()]).toEqual(['♡', '0']);
    fireEvent.click(screen.getByTestId('community-like-p1'));
    expect(sent).toEqual([false]);
    await act(async () => resolve({ liked: true, likeCount: 7 }));
    expect([heart(), count()]).toEqual(['♥', '7']);
    expect(CommunityLikeProvider.instance.countOf(CommunityPost.fromListJson({ id: 'p1', media: [] }))).toBe(7);
  });

  it('rolls back a failed like and leaves the cache alone', async () => {
    let reject!: (e: unknown) => void;
    setup(() => new Promise((_r, j) => (reject = j)), false, 3);
    fireEvent.click(screen.getByTestId('community-like-p1'));
    expect([heart(), count()]).toEqual(['♥', '4']);
    await act(async () => reject(new Error('offline')));
    expect([heart(), count()]).toEqual(['♡', '3']);
    expect(CommunityLikeProvider.instance.likedOf(CommunityPost.fromListJson({ id: 'p1', media: [] }))).toBe(false);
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
    fireEvent.click(screen.getByTestId('community-card-tap-v'));
    fireEvent.click(screen.getByTestId('community-card-tap-v'));
    expect(opened).toEqual(['v']);
    expect(screen.getByTestId('community-play-v')).toBeTruthy();
    expect(screen.queryByTestId('community-badge-v')).toBeNull();
    expect(screen.getByTestId('community-badge-i').textContent).toBe('1/3');
    expect(screen.queryByTestId('community-badge-o')).toBeNull();
  });
});
