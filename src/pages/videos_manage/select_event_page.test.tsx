/**
 * The selection page over a day of many clips (jsdom with a block layout): only the rows near the
 * viewport are mounted; a tap selects its clip and draws that row alone again, "select all"
 * marks every row including those not mounted yet, and a clip's
 * time is formatted once per row, not at every draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { installBlockLayout, type BlockLayout } from '#/testing/block_layout';
import { installManualFrames } from '#/testing/frames';
import { Locale } from '#/utils/locale';
import { h } from '#/utils/screen_util';
import { SelectEventView } from './select_event_page';
import { SelectEventViewModel, type SelectEventEnv } from './select_event_view_model';
import * as rules from './video_play_item_rules';

const VIEWPORT = 700;
const NOW = new Date(2026, 6, 3, 12, 0, 0);

let layout: BlockLayout;
beforeAll(() => {
  S.loadSync(new Locale('en'));
  // A row is as high as the page draws it; told, the layout need not add up its insides.
  layout = installBlockLayout({ heightOf: (el) => (el.dataset.testid === 'select-event-list-scroll' ? VIEWPORT : /^select-row-ev\d+$/.test(el.dataset.testid ?? '') ? h(170) : undefined) });
});
afterAll(() => layout.uninstall());

function clip(i: number): VideoModel {
  const record = RecordEventBean.fromJson({
    videoEventKey: `ev${i}`,
    traceIds: `t_ev${i}`,
    videoUrl: `https://cloud.example/ev${i}.mp4`,
    imageUrl: `https://cloud.example/ev${i}.jpg`,
    serialNumber: 'SN1',
    startTime: Math.floor(NOW.getTime() / 1000) - i * 60,
  });
  return new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}

function env(): SelectEventEnv {
  const none = () => undefined;
  return {
    now: () => NOW,
    deleteRecord: none,
    getVideosByFilter: none,
    downloads: () => ({ resolveListItem: (r) => new VideoModel({ record: r, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }), applyAlbumExist: async () => undefined, findAlbumFile: async () => null, deleteLocalCopy: async () => undefined, knowsLocalCopy: () => false }),
    addTask: none,
    showLoading: none,
    dismissLoading: none,
    send: none,
    pop: none,
    snack: none,
    texts: () => ({ deleteSuccess: 'Deleted Successfully', failedToDelete: 'Failed to delete' }),
    deviceEntries: () => [],
  };
}

const CLIPS = 60;

describe(`the selection page over a day of ${CLIPS} clips`, () => {
  it('mounts the rows near the viewport, redraws a tapped row alone, selects all and formats each time once', async () => {
    const frames = installManualFrames();
    // Every row asks this once per draw, with its clip: it counts the draws per row.
    const draws = new Map<string, number>();
    const slow = vi.spyOn(rules, 'isSlowMotion').mockImplementation((r) => {
      const key = /ev\d+/.exec(r.videoUrl ?? '')![0];
      draws.set(key, (draws.get(key) ?? 0) + 1);
      return false;
    });
    const vm = new SelectEventViewModel(env());
    vm.setParams({ videos: Array.from({ length: CLIPS }, (_, i) => clip(i)), isCloud: true });
    const format = vi.spyOn(vm, 'format');
    const page = () => <SelectEventView vm={vm} isMaster rowTitle="Balcony Feeder" isShared={() => false} />;
    const { rerender } = render(page());
    const settle = async () => {
      for (let i = 0; i < 2; i++) {
        await act(async () => {
          await layout.flush();
          frames.flushAll();
        });
      }
    };
    try {
      await settle();
      const mounted = () => screen.queryAllByTestId(/^select-row-ev\d+$/).map((el) => el.dataset.testid!.slice('select-row-'.length));
      const rowHeight = h(170) + h(20);
      const inView = Math.ceil(VIEWPORT / rowHeight);
      expect(mounted()[0]).toBe('ev0');
      expect(mounted().length).toBeGreaterThanOrEqual(inView);
      expect(mounted().length).toBeLessThan(3 * inView);
      expect(format.mock.calls.length).toBe(CLIPS);

      // A tap selects its clip: that row alone draws again.
      const before = new Map(draws);
      fireEvent.click(screen.getByTestId('select-row-ev2'));
      rerender(page());
      await settle();
      expect(vm.videos[2]!.isSelected).toBe(true);
      expect(screen.getByTestId('select-row-ev2').getAttribute('aria-selected')).toBe('true');
      expect(screen.getByTestId('select-event-count').textContent).toBe('Select 1 items');
      for (const key of mounted()) expect(draws.get(key), key).toBe((before.get(key) ?? 0) + (key === 'ev2' ? 1 : 0));
      expect(format.mock.calls.length).toBe(CLIPS + 1);

      // Select all: every clip, mounted or not, and the rows reached later show it.
      fireEvent.click(screen.getByTestId('select-event-all'));
      rerender(page());
      await settle();
      expect(screen.getByTestId('select-event-count').textContent).toBe(`Select ${CLIPS} items`);
      // Rows never mounted before (the middle, the end) show the selection when they come.
      const scroll = screen.getByTestId('select-event-list-scroll');
      const realNow = Date.now;
      // The scroll view reports at most one scroll per 16 ms: each scroll here comes later.
      let clock = 0;
      Date.now = () => realNow() + clock;
      try {
        for (const y of [(CLIPS * rowHeight) / 2, CLIPS * rowHeight]) {
          clock += 1000;
          await act(async () => {
            scroll.scrollTop = y;
            scroll.dispatchEvent(new Event('scroll'));
          });
          await settle();
          expect(mounted().length).toBeLessThan(3 * inView);
          for (const key of mounted()) expect(screen.getByTestId(`select-row-${key}`).getAttribute('aria-selected'), key).toBe('true');
        }
      } finally {
        Date.now = realNow;
      }
      expect(mounted()).toContain(`ev${CLIPS - 1}`);
    } finally {
      slow.mockRestore();
      frames.uninstall();
    }
  });
});
