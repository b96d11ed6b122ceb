// @vitest-environment jsdom
/**
 * The species page's media: the lifecycle table, the scripts run in a page (jsdom, with the
 * media's play, pause and load stubbed), the serial queue and leaving once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { WebScriptError, WebViewController } from '#/views/web_view/web_view_controller';
import { BirdInfoMediaAction, BirdInfoMediaLifecycle, BirdInfoMediaPhase, MEDIA_SCRIPTS, RESUME_MARK, STOP_AND_CLEAR_MEDIA_SCRIPT } from './bird_info_media_lifecycle';
import { BirdInfoWebviewState } from './bird_info_webview';

// The scripts search the whole document, so media left by one test would be counted in the next.
// Real timers come back even when a test with fake ones fails.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the lifecycle table', () => {
  // Columns: phase before, lifecycle state, phase after, action. For example, `marked` + 'resumed'
  // goes to `foreground` with clearMark, while `background` + 'resumed' goes there with
  // resumePlaying.
  it.each<[BirdInfoMediaPhase, AppLifecycleState, BirdInfoMediaPhase, BirdInfoMediaAction]>([
    [BirdInfoMediaPhase.foreground, 'inactive', BirdInfoMediaPhase.marked, BirdInfoMediaAction.markPlaying],
    [BirdInfoMediaPhase.marked, 'inactive', BirdInfoMediaPhase.marked, BirdInfoMediaAction.none],
    [BirdInfoMediaPhase.background, 'inactive', BirdInfoMediaPhase.background, BirdInfoMediaAction.none],
    [BirdInfoMediaPhase.foreground, 'hidden', BirdInfoMediaPhase.background, BirdInfoMediaAction.pauseForBackground],
    [BirdInfoMediaPhase.marked, 'paused', BirdInfoMediaPhase.background, BirdInfoMediaAction.pauseForBackground],
    [BirdInfoMediaPhase.background, 'paused', BirdInfoMediaPhase.background, BirdInfoMediaAction.none],
    [BirdInfoMediaPhase.background, 'resumed', BirdInfoMediaPhase.foreground, BirdInfoMediaAction.resumePlaying],
    [BirdInfoMediaPhase.marked, 'resumed', BirdInfoMediaPhase.foreground, BirdInfoMediaAction.clearMark],
    [BirdInfoMediaPhase.foreground, 'resumed', BirdInfoMediaPhase.foreground, BirdInfoMediaAction.none],
    [BirdInfoMediaPhase.marked, 'detached', BirdInfoMediaPhase.marked, BirdInfoMediaAction.none],
  ])('%s + %s -> %s, %s', (before, state, after, action) => {
    const l = new BirdInfoMediaLifecycle();
    // The phase is set directly, so no row depends on the transitions another row checks.
    l.phase = before;
    expect(l.handleAppLifecycle(state)).toBe(action);
    expect(l.phase).toBe(after);
  });
});

/**
 * The mutable state behind one element: the stubs write to it, the element's getters read from it,
 * and the tests compare its counters.
 */
interface FakeMedia {
  el: HTMLMediaElement;
  paused: boolean;
  ended: boolean;
  plays: number;
  loads: number;
  /** What play() gives: a settling promise, a never-settling one, or nothing. */
  playGives: 'resolve' | 'reject' | 'pending' | 'none';
}

/**
 * Builds an element with its own `src` and a child source, since the stop script has to clear
 * both. `mark` plants a resume mark as an earlier script would have left it.
 */
function medium(tag: 'video' | 'audio', state: { paused: boolean; ended?: boolean; mark?: string; playGives?: FakeMedia['playGives'] }): FakeMedia {
  const el = document.createElement(tag);
  el.setAttribute('src', `/m/${tag}.mp4`);
  const source = document.createElement('source');
  source.setAttribute('src', '/m/alt.webm');
  el.appendChild(source);
  if (state.mark) el.setAttribute(RESUME_MARK, state.mark);
  document.body.appendChild(el);
  const m: FakeMedia = { el, paused: state.paused, ended: state.ended ?? false, plays: 0, loads: 0, playGives: state.playGives ?? 'resolve' };
  // `paused` and `ended` are read-only on a media element, so own getters shadow them. They read
  // `m` live, which lets a script see the effect of its own play or pause call.
  Object.defineProperty(el, 'paused', { get: () => m.paused });
  Object.defineProperty(el, 'ended', { get: () => m.ended });
  el.pause = () => void (m.paused = true);
  el.load = () => void m.loads++;
  // `paused` turns false at once whatever the request gives, even when its promise rejects; the
  // scripts' handling of the result is what the tests look at.
  el.play = (() => {
    m.plays++;
    m.paused = false;
    if (m.playGives === 'none') return undefined;
    if (m.playGives === 'pending') return new Promise(() => undefined);
    return m.playGives === 'resolve' ? Promise.resolve() : Promise.reject(new Error('NotAllowedError'));
  }) as HTMLMediaElement['play'];
  return m;
}

/**
 * Runs the text as a function body in the test's global scope, where `document` is the jsdom page.
 */
const run = (script: string) => new Function(script)();
/**
 * Five microtask turns let short promise chains settle without any timer. A longer chain would
 * need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const mark = (m: FakeMedia) => m.el.getAttribute(RESUME_MARK);

describe('the scripts in a page', () => {
  it('background from playback marks and pauses only what played; the return resumes exactly those', async () => {
    const song = medium('audio', { paused: false });
    const userPaused = medium('video', { paused: true });
    // An ended clip with an old mark: markPlaying leaves it alone, and the pause script then
    // removes the mark, so the return does not replay it.
    const finished = medium('video', { paused: true, ended: true, mark: '1' });
    run(MEDIA_SCRIPTS.markPlaying);
    expect([mark(song), mark(userPaused)]).toEqual(['1', null]);
    run(MEDIA_SCRIPTS.pauseForBackground);
    expect(song.paused).toBe(true);
    expect(mark(finished)).toBeNull();
    run(MEDIA_SCRIPTS.resumePlaying);
    expect([song.plays, userPaused.plays, finished.plays]).toEqual([1, 0, 0]);
    // The play promise has resolved, but its callback waits for a microtask, so the mark still
    // reads "play" here and goes only after the flush.
    expect(mark(song)).toBe('play');
    await flush();
    expect(mark(song)).toBeNull();
  });

  // The last column is the mark left on the first element: a rejected promise and a missing one
  // both clear it, an open one keeps "play".
  it.each([
    ['a play request that fails', 'reject', null],
    ['one without a pending result', 'none', null],
    ['one that never settles', 'pending', 'play'],
  ] as const)('resume with %s settles each element by itself', async (_n, gives, left) => {
    const a = medium('audio', { paused: true, mark: '1', playGives: gives });
    // This second element resolves normally in each case, so its cleared mark shows that an open
    // request on the first does not hold it up.
    const b = medium('video', { paused: true, mark: '1' });
    run(MEDIA_SCRIPTS.resumePlaying);
    await flush();
    expect([mark(a), mark(b)]).toEqual([left, null]);
  });

  // The way from `marked` back to the foreground: nothing was paused, so nothing may be played,
  // and a leftover mark could start a medium at a later return.
  it('an inactive state without background clears the marks and leaves playback alone', () => {
    const song = medium('audio', { paused: false });
    run(MEDIA_SCRIPTS.markPlaying);
    run(MEDIA_SCRIPTS.clearMark);
    expect(mark(song)).toBeNull();
    expect([song.paused, song.plays]).toEqual([false, 0]);
  });

  it('the stop script mutes, pauses and unloads every medium and its sources', () => {
    const a = medium('audio', { paused: false });
    const v = medium('video', { paused: false });
    run(STOP_AND_CLEAR_MEDIA_SCRIPT);
    for (const m of [a, v]) {
      // In order: paused, muted, `src` on the element, `src` on its source, calls of load(). The
      // load() call makes the element drop its media once the addresses are gone.
      expect([m.paused, m.el.muted, m.el.hasAttribute('src'), m.el.querySelector('source')!.hasAttribute('src'), m.loads]).toEqual([true, true, false, false, 1]);
    }
  });
});

describe('the page state', () => {
  // Builds the state without a view: the runner stands for the page, and the view counts as
  // mounted throughout, so `pops` depends on the leaving logic alone.
  function state(runner: (script: string) => Promise<void>) {
    const controller = new WebViewController();
    controller.setScriptRunner(runner);
    const pops: number[] = [];
    const s = new BirdInfoWebviewState(controller, () => pops.push(1), () => true);
    return { s, controller, pops };
  }

  it('a double back closes once, after the stop script and the blank page', async () => {
    const scripts: string[] = [];
    // Assigned when the runner is called, so it can be used only after the stop script was
    // requested; the flush below leaves time for that.
    let finish!: () => void;
    const { s, controller, pops } = state((script) => {
      scripts.push(script);
      return new Promise<void>((r) => (finish = r));
    });
    const first = s.leavePage();
    // The first call has already set `isLeaving`, so this one returns without a script or a pop of
    // its own.
    const second = s.leavePage();
    await flush();
    // The stop script is still open, so the page must not have closed yet.
    expect(pops).toHaveLength(0);
    finish();
    await Promise.all([first, second]);
    expect(scripts).toEqual([STOP_AND_CLEAR_MEDIA_SCRIPT]);
    expect(controller.url).toBe('about:blank');
    expect(pops).toHaveLength(1);
    // Disposing after a leave gets the stored release promise back, so the stop script does not
    // run again.
    s.dispose();
    await flush();
    expect(scripts).toHaveLength(1);
  });

  it('a stop script past 500 ms still lets the page close', async () => {
    vi.useFakeTimers();
    const { s, pops } = state(() => new Promise(() => undefined));
    const leaving = s.leavePage();
    // Only the script's limit passes here. The blank page must settle by itself, or its own 500 ms
    // limit would keep `leaving` open.
    await vi.advanceTimersByTimeAsync(500);
    await leaving;
    expect(pops).toHaveLength(1);
  });

  it('media actions run one after another, also after a failure, and not once leaving', async () => {
    const order: string[] = [];
    const { s } = state(async (script) => {
      order.push(script === MEDIA_SCRIPTS.markPlaying ? 'mark' : script === MEDIA_SCRIPTS.pauseForBackground ? 'pause' : script === MEDIA_SCRIPTS.resumePlaying ? 'resume' : 'other');
      // The first script fails after it was recorded; the failure is logged and the queue goes on
      // with the pause.
      if (order.length === 1) throw new WebScriptError('boom');
    });
    s.didChangeAppLifecycleState('inactive');
    s.didChangeAppLifecycleState('hidden');
    // 'paused' after 'hidden' gives no action, so four states make three scripts.
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('resumed');
    await s.idle;
    expect(order).toEqual(['mark', 'pause', 'resume']);
    // The phase is back at `foreground`, so 'inactive' still queues markPlaying; the flag stops it
    // when its turn comes, and the count stays at three.
    s.isLeaving = true;
    s.didChangeAppLifecycleState('inactive');
    await s.idle;
    expect(order).toHaveLength(3);
  });
});

describe('runJavaScript', () => {
  it('fails without a page and after its limit', async () => {
    vi.useFakeTimers();
    const c = new WebViewController();
    await expect(c.runJavaScript('1', 500)).rejects.toBeInstanceOf(WebScriptError);
    c.setScriptRunner(() => new Promise(() => undefined));
    const pending = c.runJavaScript('1', 500);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const check = expect(pending).rejects.toThrow('500 ms');
    await vi.advanceTimersByTimeAsync(500);
    await check;
  });
});
