/**
 * The banner carousel of the Feeder and Me tabs: endless and moving on every 4 s with two or more
 * banners (with a dot per banner), still with one; "Open Detail" opens the banner on screen; the
 * close chip only while the slot offers it; the text chip only for a non-blank title or text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Banner } from '#/models/msg_banner_model';
import { ValueNotifier } from '#/utils/change_notifier';
import { Locale } from '#/utils/locale';
import { initScreenUtil } from '#/utils/screen_util';
import { AUTO_PLAY_MS, BannerSection, SLIDE_MS, wrapIndex } from './banner_section';

/**
 * Ids run from 1, so the banner at index i has id i + 1; the assertions on `opened` below rely on
 * that.
 */
const banners = (n: number) => Array.from({ length: n }, (_, i) => new Banner({ id: i + 1, position: 'HOME', title: `Banner ${i + 1}`, imageURL: `https://cdn.example/${i + 1}.jpg` }));

// The fake timers must be in place before a test renders, because the carousel starts its interval
// on mount; the language is loaded first since the "Open Detail" chip reads its label from
// `S.current`.
beforeEach(() => {
  S.loadSync(new Locale('en'));
  initScreenUtil(375, 812);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the section and returns what its owner would see: the shared index, the ids passed to
 * `onOpen`, and one entry in `closed` per tap on the close chip.
 */
function show(list: Banner[], options: { showClose?: boolean } = {}) {
  const index = new ValueNotifier(0);
  const opened: (number | null)[] = [];
  const closed: number[] = [];
  render(
    <BannerSection banners={list} width={343} showClose={options.showClose ?? true} indexNotifier={index} onClose={() => closed.push(1)} onOpen={(b) => opened.push(b.id)} />,
  );
  return { index, opened, closed };
}

/** Lets the auto-play and the slide run for `ms`. */
const run = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The rows cover standing still, running past the end, stepping back before the first page, and
// more than one full round: 7 of 3 leaves 1.
it.each([
  [0, 3, 0],
  [3, 3, 0],
  [-1, 3, 2],
  [7, 3, 1],
])('page %i of %i is banner %i', (page, count, index) => {
  expect(wrapIndex(page, count)).toBe(index);
});

describe('BannerSection', () => {
  it('three banners: three dots, a move every 4 s, round again to the first; Open Detail opens the one on screen', () => {
    const { index, opened } = show(banners(3));
    expect(screen.getByTestId('banner-indicator').children.length).toBe(4); // three dots and the moving one
    // One millisecond short of the interval, so the slide has not even begun.
    run(AUTO_PLAY_MS - 1);
    expect(index.value).toBe(0);
    // The last millisecond fires the timer, and the index changes only when the slide has ended;
    // the extra 50 ms leave room for the final animation frame.
    run(1 + SLIDE_MS + 50);
    expect(index.value).toBe(1);
    // The interval restarts when the page changes, so each further move takes the wait plus the
    // slide, 4800 ms.
    run(AUTO_PLAY_MS + SLIDE_MS);
    expect(index.value).toBe(2);
    run(AUTO_PLAY_MS + SLIDE_MS);
    expect(index.value).toBe(0);
    run(AUTO_PLAY_MS + SLIDE_MS);
    expect(index.value).toBe(1);
    fireEvent.click(screen.getByTestId('banner-open-detail'));
    // Index 1 after the full round is the second banner, id 2.
    expect(opened).toEqual([2]);
  });

  it('one banner: no dots, no auto-play; Open Detail still opens it', () => {
    const { index, opened } = show(banners(1));
    expect(screen.queryByTestId('banner-indicator')).toBeNull();
    // Three whole intervals pass without a move, as a single banner gets no timer.
    run(3 * AUTO_PLAY_MS);
    expect(index.value).toBe(0);
    fireEvent.click(screen.getByTestId('banner-open-detail'));
    expect(opened).toEqual([1]);
  });

  it('an index beyond the list (the list shrank) opens the last banner', () => {
    const { index, opened } = show(banners(2));
    act(() => {
      index.value = 9;
    });
    // Long enough for the dot's 300 ms glide, yet well before the first automatic move, which
    // would overwrite the 9.
    run(400);
    fireEvent.click(screen.getByTestId('banner-open-detail'));
    // The chip clamps 9 to the last index, 1, hence id 2.
    expect(opened).toEqual([2]);
  });

  it('the close chip shows only while offered and tells the owner', () => {
    const first = show(banners(2));
    fireEvent.click(screen.getByTestId('banner-close'));
    expect(first.closed).toEqual([1]);
  });

  it('without a close button the chip is not there', () => {
    show(banners(2), { showClose: false });
    expect(screen.queryByTestId('banner-close')).toBeNull();
  });

  it.each([
    ['title and text', 'Spring', 'Feed them', ['Spring', 'Feed them']],
    ['title of blanks only, no text: no chip', '   ', null, []],
    ['text only', null, ' Seeds ', ['Seeds']],
  ])('%s', (_case, title, text, shown) => {
    show([new Banner({ id: 1, position: 'HOME', title, text, imageURL: 'https://cdn.example/1.jpg' })]);
    // A missing chip or line yields undefined and is filtered out, so the remaining texts show
    // exactly what was rendered, already trimmed.
    const texts = [screen.queryByTestId('banner-title')?.textContent, screen.queryByTestId('banner-text')?.textContent].filter((x) => x != null);
    expect(texts).toEqual(shown);
  });

  it('a tap on a page opens that banner', () => {
    const { opened } = show(banners(2));
    // Three pages are mounted, but only the centre one carries this test id, so the first match is
    // the page on screen.
    fireEvent.click(screen.getAllByTestId('banner-page')[0]!);
    expect(opened).toEqual([1]);
  });
});
