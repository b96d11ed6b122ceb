/**
 * The page side of the visits benchmark: a list of 50 visit cards (a header, a 698:394 cover and
 * the action row, as on a 390 px phone) in a scrolling box, each card's cover reporting its visible
 * fraction to the list's one `UnknownVisitPlayback` on every scroll, like the real cards do.
 */
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { UnknownVisitPlayback, type Visit } from '#/pages/bird_gallery_page/unknown_visit_playback';
import { resolveVisibleFraction, VisitScrollController } from '#/pages/bird_gallery_page/visit_visibility';

const CARDS = 50;
const WIDTH = 390;
const UNIT = WIDTH / 750;
const COVER = Math.round((698 * UNIT) / (698 / 394));

const list = document.createElement('div');
Object.assign(list.style, { height: '650px', width: `${WIDTH}px`, overflowY: 'auto', position: 'relative' });
document.body.appendChild(list);

const visits: Visit[] = [];
const covers: HTMLElement[] = [];
for (let i = 0; i < CARDS; i++) {
  const card = document.createElement('div');
  Object.assign(card.style, { margin: `${Math.round(30 * UNIT)}px ${Math.round(26 * UNIT)}px 0`, background: '#fff', borderRadius: '12px' });
  const header = document.createElement('div');
  header.textContent = `Eurasian Blue Tit · 2026-01-0${(i % 9) + 1} 08:0${i % 10}:00`;
  Object.assign(header.style, { height: '56px', padding: '0 12px', font: '15px sans-serif', lineHeight: '56px' });
  const cover = document.createElement('div');
  Object.assign(cover.style, { height: `${COVER}px`, background: 'linear-gradient(#6a8f3a, #3f5a0b)' });
  const actions = document.createElement('div');
  Object.assign(actions.style, { height: '44px' });
  card.append(header, cover, actions);
  list.appendChild(card);
  covers.push(cover);
  const key = `visit_${i}`;
  visits.push(new VideoModel({ record: new RecordEventBean({ videoEventKey: key, traceIds: key, videoUrl: `https://media.example.net/${key}.mp4`, imageUrl: `https://media.example.net/${key}.jpg`, missing: 0 }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }));
}

const playback = new UnknownVisitPlayback(
  {
    findVisit: (k) => visits.find((v) => v.record.videoEventKey === k) ?? null,
    collectPlayKeys: () => visits.map((v) => v.record.videoEventKey ?? ''),
    canPlay: () => true,
    showMessage: () => {},
  },
  {
    clock: { now: () => Date.now(), setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number), setInterval: (f, ms) => setInterval(f, ms), clearInterval: (h) => clearInterval(h as number) },
    networkState: () => 1,
    // No player is opened here: the benchmark measures the reports and the election, not decoding.
    openPlayer: async () => null,
    releasePlayback: async () => {},
    setReadStatus: async () => true,
    sendEvent: () => {},
    localFileExists: () => false,
    log: () => {},
  },
);

const withReports = new VisitScrollController();
const withoutReports = new VisitScrollController();
covers.forEach((cover, i) => {
  const key = `visit_${i}`;
  withReports.addListener(() => playback.updateVisibility(key, resolveVisibleFraction(cover.getBoundingClientRect(), list.getBoundingClientRect())));
});

const maxScroll = () => list.scrollHeight - list.clientHeight;

/** One scroll of the list by `dy` and what the list does on it; answers ms. */
function scrollStep(ctl: VisitScrollController, y: number): number {
  const t = performance.now();
  list.scrollTop = y;
  // Both cases read the list's position once (what the list's own scroll handler does).
  const top = list.scrollTop;
  ctl.report(top);
  return performance.now() - t;
}

let position = 0;
function sweep(ctl: VisitScrollController, steps: number): number {
  let total = 0;
  for (let i = 0; i < steps; i++) {
    position = (position + 23) % Math.max(1, maxScroll());
    total += scrollStep(ctl, position);
  }
  return total / steps;
}

/** The same steps one per rendered frame: ms from one frame to the next. */
async function sweepFrames(ctl: VisitScrollController, steps: number): Promise<number> {
  await new Promise((r) => requestAnimationFrame(r));
  const t = performance.now();
  for (let i = 0; i < steps; i++) {
    position = (position + 23) % Math.max(1, maxScroll());
    list.scrollTop = position;
    ctl.report(list.scrollTop);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return (performance.now() - t) / steps;
}

(window as unknown as { __visits: unknown }).__visits = {
  withReports: (steps: number) => sweep(withReports, steps),
  withoutReports: (steps: number) => sweep(withoutReports, steps),
  framesWithReports: (steps: number) => sweepFrames(withReports, steps),
  framesWithoutReports: (steps: number) => sweepFrames(withoutReports, steps),
  /** 200 reports from every card in a row; then the number of elections that ran once they settled. */
  async burst(): Promise<number> {
    await new Promise((r) => setTimeout(r, 300));
    const before = playback.electionCount;
    for (let i = 0; i < 200; i++) withReports.report(i);
    await new Promise((r) => setTimeout(r, 400));
    return playback.electionCount - before;
  },
};
