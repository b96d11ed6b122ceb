/**
 * A long message category on screen (jsdom with a block layout): only the cards near the viewport
 * are mounted, pages load at the end until "No more data", date separators are right across
 * pages, a loaded page renders no card that was there, and a share card still reads its expiry at
 * every rebuild.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessagesCallbacks } from '#/api/messages_api';
import { installBlockLayout, type BlockLayout } from '#/testing/block_layout';
import { setUpPageGlobals } from '#/testing/page_globals';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { RefreshVisibleMessagePagesEvent } from '#/pages/home_page/neighbour_events';
import { systemClock } from '#/utils/clock';
import { resetStartupServices } from '#/utils/startup_services';
import { eventBus } from '#/utils/event_bus';
import { MessageTypePage } from './message_type_page';
import { MessageTypeViewModel, type MessageTypeEnv } from './message_type_view_model';

const VIEWPORT = 600;
const CARD = 150;

let layout: BlockLayout;
let app: PopupRoot | null = null;
beforeAll(async () => {
  await setUpPageGlobals();
  layout = installBlockLayout({
    heightOf: (el) => {
      const id = el.dataset.testid ?? '';
      if (id === 'message-type-list-scroll') return VIEWPORT;
      if (id.startsWith('message-card-')) return CARD;
      if (id === 'message-date') return 30;
      return undefined;
    },
  });
});
afterAll(() => {
  resetStartupServices();
  layout.uninstall();
});
afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
});

// Noon, local time, on a fixed day; messages go back one hour each.
const NOON = new Date(2026, 11, 27, 12, 0, 0).getTime();
const HOUR = 3600;
const message = (i: number, extra: Record<string, unknown> = {}) => ({ id: `m${i}`, title: `Visit ${i}.`, text: 'A robin at the tray.', createTime: NOON / 1000 - i * HOUR, ...extra });

function mountPage(pages: unknown[][], now = () => NOON) {
  const asked: unknown[] = [];
  const env: MessageTypeEnv = {
    api: {
      page: async (q: unknown, call?: MessagesCallbacks) => {
        asked.push(q);
        await call?.success?.(pages.shift() ?? [], 0);
        await call?.finish?.();
      },
      changeStatus: async () => undefined,
      refuseShare: async () => undefined,
      birdDisplayName: async () => undefined,
    } as unknown as MessageTypeEnv['api'],
    platform: () => ({ getSharedDevice: () => undefined, queryPreShareDeviceInfo: () => undefined, handleShareDeviceInfo: () => undefined }),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    snack: () => undefined,
    send: () => undefined,
    languageCode: () => 'en',
    clock: { ...systemClock, now },
    hasSubmitted: () => false,
    openCustomerService: () => undefined,
    openWebPage: () => undefined,
    openBirdVideos: () => undefined,
  };
  app = mountPopupRoot({ firstPage: <MessageTypePage title="Feeder care" desc="" type="CONNECT" env={env} />, firstPageName: 'MessageTypePage' });
  return { asked };
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await layout.flush();
      app!.flushFrames();
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** Scrolls down by `step` at a time to the end, after each step calling `look`. */
async function scrollThrough(step: number, look: () => void) {
  const node = screen.getByTestId('message-type-list-scroll');
  let rested = 0;
  while (rested < 2) {
    const before = node.scrollTop;
    await act(async () => layout.scroll(node, before + step));
    await settle();
    look();
    rested = node.scrollTop === before ? rested + 1 : 0;
  }
}

const cardTitles = () => screen.queryAllByTestId('message-card-common').map((c) => /Visit \d+(?=\.)/.exec(c.textContent ?? '')?.[0]);

describe('MessageTypePage', () => {
  it('a long category mounts only the cards near the viewport and loads page after page to "No more data"', async () => {
    // Pages of 10; the third has 5 (the last).
    const { asked } = mountPage([Array.from({ length: 10 }, (_, i) => message(i)), Array.from({ length: 10 }, (_, i) => message(10 + i)), Array.from({ length: 5 }, (_, i) => message(20 + i))]);
    await settle();
    const first = cardTitles();
    expect(first[0]).toBe('Visit 0');
    // 600 px of view and 300 ahead: some six cards, not ten.
    expect(first.length).toBeLessThan(8);
    const seen = new Set(first);
    let most = 0;
    await scrollThrough(VIEWPORT / 2, () => {
      for (const t of cardTitles()) seen.add(t);
      most = Math.max(most, cardTitles().length);
    });
    expect(asked).toHaveLength(3);
    expect(seen.size).toBe(25);
    expect(most).toBeLessThan(10);
    expect(screen.getByTestId('easy-footer').textContent).toBe('No more data');
  });

  it('date separators are right across pages, and a loaded page renders none of the cards already there', async () => {
    const renders = vi.spyOn(MessageTypeViewModel.prototype, 'hasActionButton');
    const calls = (title: string) => renders.mock.calls.filter(([m]) => `${m.title}` === `${title}.`).length;
    // Page one: hours 0..9 before noon (today); page two: 10..19 (11 and 12 today, yesterday from 13).
    const { asked } = mountPage([Array.from({ length: 10 }, (_, i) => message(i)), Array.from({ length: 10 }, (_, i) => message(10 + i)), []]);
    await settle();
    const labels = new Map<string, string | null>();
    let last = new Map<string, number>();
    const stable: string[] = [];
    await scrollThrough(VIEWPORT / 3, () => {
      const now = new Map<string, number>();
      for (const card of screen.getAllByTestId('message-card-common')) {
        const title = /Visit \d+(?=\.)/.exec(card.textContent ?? '')![0];
        labels.set(title, card.parentElement!.querySelector('[data-testid="message-date"]')?.textContent ?? null);
        now.set(title, calls(title));
      }
      // A card mounted before and after this step did not render again (a page may have landed).
      for (const [title, count] of now) {
        if (!last.has(title)) continue;
        expect(count, title).toBe(last.get(title));
        stable.push(title);
      }
      last = now;
    });
    expect(asked).toHaveLength(3);
    expect(stable).toContain('Visit 9');
    expect(labels.get('Visit 0')).toBe('Today');
    // The last of page one and the first of page two are both today: no separator between them.
    expect(labels.get('Visit 10')).toBeNull();
    expect(labels.get('Visit 12')).toBeNull();
    expect(labels.get('Visit 13')).toBe('Yesterday');
    expect(labels.get('Visit 14')).toBeNull();
  });

  it('a share card reads its expiry again when the page rebuilds', async () => {
    let now = NOON;
    const target = JSON.stringify({ shareCode: 'SC1', expireTime: String(NOON / 1000 + 60) });
    mountPage([[message(0, { action: 'DEVICE_SHARE', status: 0, target })], []], () => now);
    await settle();
    expect(screen.getByTestId('message-share-accept').textContent).toBe('Accept');
    // Two minutes on, a server event asks the list to reload; nothing new comes, the page rebuilds.
    now = NOON + 120_000;
    await act(async () => eventBus.send(new RefreshVisibleMessagePagesEvent(false, true)));
    await settle();
    expect(screen.queryByTestId('message-share-accept')).toBeNull();
    expect(screen.getByTestId('message-share-status').textContent).toBe('Expired');
  });
});
