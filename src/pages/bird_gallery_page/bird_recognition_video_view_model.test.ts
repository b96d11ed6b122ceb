/*
 * Drives the species clip page's model through fake services and checks what it asks for, shows
 * and releases. The rig keeps the callbacks of each query, so a test decides when and in what
 * order answers arrive, and a scripted player reports whatever values the test emits. Side effects
 * land as short strings in one log, which makes their order checkable. Work that runs through
 * promises needs a flush before its result can be seen, and the menu's delay runs on fake timers.
 * The last block checks the article address by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { BirdModel } from '#/smart_device_core/models/bird/bird_model';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { LibraryEventDatabean, RecordEventBean, RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import { Locale } from '#/utils/locale';
import type { ClipPlayer, ClipPlayerValue } from './clip_player';
import { BirdRecognitionVideoViewModel, latestClipWindowStart, VideoPlayPhase, type BirdRecognitionServices, type BirdRecognitionVideoParams } from './bird_recognition_video_view_model';
import { encyclopediaArticleUrl } from './wikipedia_demo_page';

/**
 * A player that does nothing by itself: commands are written down and its value changes through
 * emit alone. A status seen after play() therefore comes from the model, not from the player.
 */
class ScriptedPlayer implements ClipPlayer {
  /**
   * The 6000 ms make a total of 6 s and put the "ended" border at 5900 ms. The square ratio of 1.0
   * triggers the model's replacement ratio.
   */
  value: ClipPlayerValue = { isInitialized: true, isPlaying: false, isBuffering: false, duration: 6000, position: 0, aspectRatio: 1.0, errorDescription: null };
  readonly listeners = new Set<() => void>();
  readonly calls: string[] = [];
  disposed = false;
  get isInitialized() {
    return this.value.isInitialized;
  }
  get aspectRatio() {
    return this.value.aspectRatio;
  }
  get isPlaying() {
    return this.value.isPlaying;
  }
  async initialize() {}
  async setLooping() {}
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async dispose() {
    this.disposed = true;
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  /**
   * Merges the change into the last value and calls the listeners at once, so the status can be
   * checked on the next line. Fields left out keep their earlier value from one emit to the next.
   */
  emit(v: Partial<ClipPlayerValue>) {
    this.value = { ...this.value, ...v };
    for (const l of this.listeners) l();
  }
}

/**
 * Builds a model with parameters set and language read, but with no load started; a test calls
 * initData itself when it wants one.
 */
function rig(params: BirdRecognitionVideoParams, o: { lang?: string; devices?: string[] } = {}) {
  let lang = o.lang ?? 'en';
  // Queries wait in these lists until the test calls ok or fail, which allows late, missing and
  // reordered answers.
  const lookups: { lang: string; match: string; en: string; latin: string; ok: (d: unknown) => void; fail: () => void }[] = [];
  const clipQueries: { filter: FilterEntry; ok: (urls: string[]) => void }[] = [];
  const traceQueries: { id: string; ok: (r: RecordEventDetailBean) => void }[] = [];
  const players: ScriptedPlayer[] = [];
  const released: (ClipPlayer | null)[] = [];
  const log: string[] = [];
  // Already resolved, so players open without delay unless holdOpen puts a pending promise here.
  let openGate: Promise<void> = Promise.resolve();
  let autoClose: (() => void) | null = null;
  const services: BirdRecognitionServices = {
    deviceList: () => (o.devices ?? ['SN1']).map((sn) => new DeviceMsgModel({ sn })),
    languageCode: () => lang,
    getWikiBirdInfo: (l, match, fail, ok, names) => lookups.push({ lang: l, match, en: names.enName, latin: names.latinName, ok: (d) => ok(0, 'ok', d), fail: () => fail(-1, 'x') }),
    // Wraps plain addresses into the bean the model expects, one record per address and in the
    // given order.
    getVideosByFilter: (filter, ok) =>
      clipQueries.push({ filter, ok: (urls) => ok(0, 'ok', Object.assign(new LibraryEventDatabean(), { list: urls.map((u) => Object.assign(new RecordEventBean(), { videoUrl: u })) })) }),
    getLibraryByTraceId: (id, ok) => traceQueries.push({ id, ok: (r) => ok(0, 'ok', r) }),
    openPlayer: async (r) => {
      // The gate is read when the opening starts, so holdOpen has to be called before the load
      // finishes.
      await openGate;
      const p = new ScriptedPlayer();
      players.push(p);
      // The temp file depends on whether the opening is still wanted after the gate, as seen
      // through isCurrent. release notes the player in the same list as releasePlayer, so both
      // ways of letting go can be compared in order.
      return { player: p, tempFile: r.isCurrent() ? '/tmp/remux.mp4' : null, release: async () => void released.push(p) };
    },
    releasePlayer: async (p, temp) => {
      released.push(p);
      log.push(`release ${temp}`);
    },
    // Keeps the callback instead of starting a timer; a test fires the 10 s close by calling
    // autoClose.
    showLoading: (_s, cb) => {
      log.push('overlay');
      autoClose = cb;
    },
    dismissLoading: () => log.push('dismiss'),
    setPreferredOrientations: async (or) => void log.push(`orient ${or.join()}`),
    enterFullScreen: async () => void log.push('enter'),
    exitFullScreen: async () => void log.push('exit'),
    pop: () => log.push('pop'),
    openWikipedia: (t) => log.push(`wiki ${t}`),
    // A fixed clock at 1 August 2025 (month 7 counts from 0), a month after the start of the clip
    // window.
    nowMs: () => Date.UTC(2025, 7, 1),
  };
  const vm = new BirdRecognitionVideoViewModel(services);
  vm.setParams(params);
  let landscape = false;
  // Replaces the check of the screen's size. The flag doesn't follow the orientation calls, so a
  // test has to turn the screen by hand.
  vm.screenIsLandscape = () => landscape;
  // Has to come before any lookup, since both language codes are empty until then.
  vm.initLocalData();
  return {
    vm,
    lookups,
    clipQueries,
    traceQueries,
    players,
    released,
    log,
    setLang: (l: string) => (lang = l),
    setLandscape: (v: boolean) => (landscape = v),
    holdOpen: () => {
      // The promise's executor runs at once, so release is assigned before it is returned.
      let release!: () => void;
      openGate = new Promise((r) => (release = r));
      return release;
    },
    autoClose: () => autoClose?.(),
  };
}

/**
 * Opening a player passes several awaits in turn: the gate, the opening itself and play(). One
 * round of promise callbacks wouldn't reach the end; eight do. No timer is involved, so it works
 * under the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * The usual case: an English name for display, a Latin filter tag and a picture that shows before
 * any answer.
 */
const HOUSE = { birdName: 'House Sparrow', displayName: 'House Sparrow', filterTag: 'Passer domesticus', birdImage: 'http://p/sparrow.jpg' };

beforeEach(() => vi.useFakeTimers());
// Gives the real timers back, so a faked clock doesn't carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('the load', () => {
  it('joins the lookup and the clip query under one overlay, then plays the latest clip', async () => {
    const r = rig(HOUSE);
    r.vm.initData();
    // Both queries are already out at this point, yet there is one overlay.
    expect(r.log).toEqual(['overlay']);
    expect(r.clipQueries[0]!.filter.toJson()).toMatchObject({ from: 0, to: 1, objectNames: ['Passer domesticus'], serialNumbers: ['SN1'], startTimestamp: latestClipWindowStart(), marked: 0, missing: 0 });
    r.clipQueries[0]!.ok(['http://c/1.mp4', 'http://c/2.mp4']);
    // One half of the join isn't enough: the lookup is still open, so the page goes on loading
    // although the clip is known.
    expect(r.vm.isPageLoading).toBe(true);
    r.lookups[0]!.ok(new BirdModel({ wikiBirdIcon: 'http://p/icon.jpg', wikiBirdDesc: 'A brown sparrow.' }));
    expect(r.vm.isPageLoading).toBe(false);
    expect(r.log).toContain('dismiss');
    await flush();
    expect(r.vm.videoUrl).toBe('http://c/1.mp4');
    expect(r.vm.imageUrl).toBe('http://p/icon.jpg');
    // 6000 ms become 6 whole seconds, and the player's ratio of exactly 1.0 is replaced by
    // 1.77777.
    expect(r.vm.status).toMatchObject({ isInit: true, total: 6, playStatus: VideoPlayPhase.playing, aspectRatio: 1.77777 });
  });

  it('the 10 s close ends the load; an answer after it still applies', async () => {
    const r = rig(HOUSE);
    r.vm.initData();
    // A failed lookup counts as answered, so from here on the clip query alone holds up the load.
    r.lookups[0]!.fail();
    r.autoClose();
    expect(r.vm.isPageLoading).toBe(false);
    expect(r.players).toHaveLength(0);
    // The load is over, so this answer takes the late path: it starts a player directly because
    // none exists yet.
    r.clipQueries[0]!.ok(['http://c/late.mp4']);
    await flush();
    expect(r.players).toHaveLength(1);
  });

  it.each([
    ['no filter tag', { ...HOUSE, filterTag: '' }, ['SN1']],
    ['no device', HOUSE, []],
  ])('%s: no clip query, the image stays', (_n, params, devices) => {
    // In both cases the clip half is settled inside initData without a query, and the lookup's
    // answer alone ends the load. The empty icon in that answer leaves the page's own picture in
    // place.
    const r = rig(params, { devices });
    r.vm.initData();
    expect(r.clipQueries).toHaveLength(0);
    r.lookups[0]!.ok(new BirdModel({ wikiBirdIcon: '', wikiBirdDesc: '' }));
    expect(r.vm.isPageLoading).toBe(false);
    expect(r.vm.canPlayVideo).toBe(false);
    expect(r.vm.hasDisplayImage).toBe(true);
  });

  it('by trace id: that clip, with its cover when the page had no picture', () => {
    const r = rig({ birdName: 'Parus major', displayName: 'Great Tit', traceId: 'tr_1' });
    r.vm.initData();
    expect(r.clipQueries).toHaveLength(0);
    // The lookup is still unanswered here: address and cover are stored as soon as the record
    // arrives, not at the end of the load.
    r.traceQueries[0]!.ok(Object.assign(new RecordEventDetailBean(), { videoUrl: 'http://c/t.mp4', imageUrl: 'http://c/t.jpg' }));
    expect(r.vm.videoUrl).toBe('http://c/t.mp4');
    expect(r.vm.imageUrl).toBe('http://c/t.jpg');
  });
});

describe('names of the species lookup', () => {
  // The columns after the title are the app's language, the page's parameters, the record from an
  // earlier lookup, the language asked for now, then the expected match name and English name.
  it.each([
    ['English app, first lookup', 'en', { birdName: 'Passer domesticus', displayName: 'House Sparrow' }, null, 'en', 'House Sparrow', 'House Sparrow'],
    ['German app, first lookup', 'de', { birdName: 'Passer domesticus', displayName: 'Haussperling' }, null, 'de', 'Haussperling', 'Passer domesticus'],
    ['no display name', 'en', { birdName: 'Passer domesticus', displayName: '' }, null, 'en', 'Passer domesticus', 'Passer domesticus'],
    ['after a switch to Chinese', 'en', HOUSE, { zhName: '家麻雀', enName: 'House Sparrow', currentLanguage: 'en', matchName: 'House Sparrow' }, 'zh', '家麻雀', 'House Sparrow'],
    ['after a switch to French, the record in French', 'en', HOUSE, { zhName: '', enName: 'House Sparrow', currentLanguage: 'fr', matchName: 'Moineau domestique' }, 'fr', 'Moineau domestique', 'House Sparrow'],
    ['after a switch to French, the record in English', 'en', HOUSE, { zhName: '', enName: 'House Sparrow', currentLanguage: 'en', matchName: 'x' }, 'fr', 'House Sparrow', 'House Sparrow'],
  ])('%s', (_n, appLang, params, record, lookupLang, match, english) => {
    const r = rig(params, { lang: appLang });
    // Set directly, as if a lookup had answered before. In the last row the record's language is
    // "en" while "fr" is asked, so its match name "x" must not be used and the English name steps
    // in.
    if (record) r.vm.birdModel = new BirdModel(record);
    r.vm.currentLanguageCode = lookupLang;
    expect(r.vm.resolveMatchName()).toBe(match);
    expect(r.vm.resolveEnglishName()).toBe(english);
  });

  it('a language change repeats only the lookup; the same language asks nothing', () => {
    const r = rig(HOUSE);
    r.vm.initData();
    // The region differs but the language code is still "en", so nothing is asked.
    r.vm.changeLanguage(new Locale('en', 'GB'));
    expect(r.lookups).toHaveLength(1);
    r.vm.changeLanguage(new Locale('zh'));
    expect(r.lookups.map((l) => l.lang)).toEqual(['en', 'zh']);
    expect(r.clipQueries).toHaveLength(1);
  });
});

describe('the player', () => {
  // Brings a model to the point where its clip plays: both answers given, the player opened and
  // play() finished.
  async function playing() {
    const r = rig(HOUSE);
    r.vm.initData();
    r.clipQueries[0]!.ok(['http://c/1.mp4']);
    r.lookups[0]!.ok(new BirdModel({ wikiBirdDesc: 'd' }));
    await flush();
    return { ...r, player: r.players[0]! };
  }

  it.each([
    ['an error', { errorDescription: 'VideoError: code 4' }, VideoPlayPhase.error],
    ['99 ms before the end', { position: 5901, isPlaying: true }, VideoPlayPhase.ended],
    ['101 ms before the end', { position: 5899, isPlaying: true }, VideoPlayPhase.playing],
    ['buffering while playing', { isBuffering: true }, VideoPlayPhase.playing],
    ['paused', {}, VideoPlayPhase.paused],
  ])('%s gives %s', async (_n, value, phase) => {
    const { vm, player } = await playing();
    expect(vm.status.playStatus).toBe(VideoPlayPhase.playing);
    // The case's own fields come last and can override isPlaying. The buffering row keeps it false
    // and still expects "playing", because the status before it was playing.
    player.emit({ isPlaying: false, ...value });
    expect(vm.status.playStatus).toBe(phase);
  });

  it('buffering from paused shows buffering; the first frame stays once seen', async () => {
    const { vm, player } = await playing();
    // Needed for the case: from playing, buffering would be shown as playing.
    vm.togglePlay(vm.status); // pause
    player.emit({ isBuffering: true, position: 1200 });
    expect(vm.status).toMatchObject({ playStatus: VideoPlayPhase.buffering, hasFirstFrame: true, position: 1 });
    // Position 0 alone would say that no frame has been seen; the flag must keep its earlier true.
    player.emit({ isBuffering: false, position: 0 });
    expect(vm.status.hasFirstFrame).toBe(true);
  });

  it('ended: a tap replays from zero; a drag while playing keeps playing, while paused stays paused', async () => {
    const { vm, player } = await playing();
    player.emit({ position: 6000, isPlaying: false });
    vm.togglePlay(vm.status);
    // play() follows in the promise of the seek, so it isn't in the list before the flush.
    await flush();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(vm.status).toMatchObject({ playStatus: VideoPlayPhase.playing, position: 0 });
    vm.startDrag(1);
    vm.updateDragPosition(3.7);
    // A report in the middle of a drag: its 500 ms would set the position to 0, but the finger's
    // 3.7 stays.
    player.emit({ position: 500, isPlaying: true });
    expect(vm.status.position).toBe(3.7);
    vm.endDrag(3.7);
    // The seek goes to the whole second, 3.7 to 3000 ms, while the status keeps 3.7.
    expect(player.calls).toContain('seek 3000');
    expect(vm.status.playStatus).toBe(VideoPlayPhase.playing);
    vm.togglePlay(vm.status);
    vm.startDrag(2);
    vm.endDrag(2.2);
    expect(vm.status.playStatus).toBe(VideoPlayPhase.paused);
  });

  it('closing while the player opens releases it and its remuxed file', async () => {
    const r = rig(HOUSE);
    const release = r.holdOpen();
    r.vm.initData();
    r.clipQueries[0]!.ok(['http://c/1.mp4']);
    r.lookups[0]!.ok(new BirdModel());
    r.vm.dispose();
    release();
    await flush();
    // The null comes from dispose, which ran before the model had a player. The player follows
    // from initPlayer, which finds itself outdated after the opening and releases what it got.
    expect(r.released).toEqual([null, r.players[0]]);
    expect(r.log).toContain('orient portraitUp');
  });

  it('closing during the load removes the overlay', () => {
    const r = rig(HOUSE);
    r.vm.initData();
    r.vm.dispose();
    // Exactly one dismiss, the one dispose sends because the page was still loading.
    expect(r.log.filter((l) => l === 'dismiss')).toHaveLength(1);
  });
});

describe('full screen and back', () => {
  it('the menu hides after 5 s; a tap shows it, a second tap hides it; back leaves full screen, then the page', async () => {
    const r = rig(HOUSE);
    r.vm.enterFullScreen();
    await flush();
    expect(r.log.slice(-2)).toEqual(['orient landscapeLeft', 'enter']);
    r.setLandscape(true);
    expect(r.vm.showMenu).toBe(true);
    // Stops 1 ms short of the 5 s to show that the menu doesn't hide early; the next step crosses
    // the border.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.vm.showMenu).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.vm.showMenu).toBe(false);
    r.vm.showOrHideMenu();
    expect(r.vm.showMenu).toBe(true);
    r.vm.showOrHideMenu();
    expect(r.vm.showMenu).toBe(false);
    // The first back just turns the screen, hence no "pop" in the log. The second one, in portrait
    // with full screen off, leaves the page.
    r.vm.clickBack(false);
    await flush();
    expect(r.log.slice(-2)).toEqual(['orient portraitUp', 'exit']);
    expect(r.log).not.toContain('pop');
    r.setLandscape(false);
    r.vm.clickBack(false);
    expect(r.log.at(-1)).toBe('pop');
  });

  it('"Get More" opens the article of the display name', () => {
    const r = rig(HOUSE);
    r.vm.openWikipedia();
    expect(r.log.at(-1)).toBe('wiki House Sparrow');
  });
});

// The language becomes the first part of the host and the title one encoded path segment. The
// slash has to turn into %2F, or it would split the title into two segments, and a bare question
// mark would start a query.
describe('encyclopedia address', () => {
  it.each([
    ['House Sparrow', 'en', 'http://en.wiki.localhost:8601/wiki/House%20Sparrow'],
    ['Blue tit / "Cyanistes"?', 'de', 'http://de.wiki.localhost:8601/wiki/Blue%20tit%20%2F%20%22Cyanistes%22%3F'],
    ['家麻雀', 'zh', 'http://zh.wiki.localhost:8601/wiki/%E5%AE%B6%E9%BA%BB%E9%9B%80'],
  ])('%s in %s', (title, lang, url) => {
    expect(encyclopediaArticleUrl(title, lang, 'http://wiki.localhost:8601')).toBe(url);
  });
});
