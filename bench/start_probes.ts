/**
 * What the start benchmark puts into the pages it loads (init scripts, before any of the page's own
 * code) and into the app's build, so that the page reports its own figures on the console and the
 * driver evaluates nothing in it while it is measured (an evaluation runs the driver's script on the
 * page's thread in the middle of the start).
 *
 * - `pageProbe`: from navigation start, the first contentful paint, the first moment an element of
 *   a selector has text, the last pointer-down (a tap), the first picture a canvas draws, and the
 *   first frame a video presents with the moment its source was set; the first click that lands on
 *   an element of a second selector and the first time a scroller of a third moves.
 * - `countPageStates`: a build plugin that counts the page states (one view model each) made and
 *   disposed per page name into `window.__benchPages`.
 */
import type { Plugin } from 'vite';

export const SAMPLE_TAG = '__start_sample__';

export interface ProbeTargets {
  /** The element whose first text is the page's first text. */
  text: string;
  /** Taps on it count as handled (`tapHandled`). */
  tapTarget?: string;
  /** Its first scroll is the first visible answer (`answered`). */
  scroller?: string;
  /** Elements whose first appearance is reported (`mark`, with the selector), to see where a start's time goes. */
  marks?: string[];
}

/** What a probe reports; times in ms since navigation start, absent until seen. */
export interface ProbeReport {
  kind: string;
  at: number;
  [k: string]: unknown;
}

/**
 * The probe's script (run with `page.addInitScript(pageProbe, [targets, tag])`). Each report is one
 * console line: the tag and a JSON object with `kind` and the time.
 */
export function pageProbe([targets, tag]: [ProbeTargets, string]): void {
  const say = (kind: string, extra: Record<string, unknown> = {}) => console.debug(tag + JSON.stringify({ kind, at: performance.now(), ...extra }));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') console.debug(tag + JSON.stringify({ kind: 'fcp', at: e.startTime }));
  }).observe({ type: 'paint', buffered: true });
  const textObserver = new MutationObserver(() => {
    const el = document.querySelector(targets.text);
    if (el && (el.textContent ?? '').trim() !== '') {
      textObserver.disconnect();
      say('text');
    }
  });
  textObserver.observe(document, { childList: true, subtree: true, characterData: true });
  const marks = new Set(targets.marks ?? []);
  if (marks.size > 0) {
    const markObserver = new MutationObserver(() => {
      for (const sel of [...marks]) {
        if (!document.querySelector(sel)) continue;
        marks.delete(sel);
        say('mark', { sel });
      }
      if (marks.size === 0) markObserver.disconnect();
    });
    markObserver.observe(document, { childList: true, subtree: true });
  }
  document.addEventListener('pointerdown', () => say('tap'), true);
  if (targets.tapTarget) {
    let handled = false;
    document.addEventListener(
      'click',
      (e) => {
        if (handled || !(e.target instanceof Element) || !e.target.closest(targets.tapTarget!)) return;
        handled = true;
        say('tapHandled');
      },
      true,
    );
  }
  if (targets.scroller) {
    let answered = false;
    document.addEventListener(
      'scroll',
      (e) => {
        if (answered || !(e.target instanceof Element) || !e.target.matches(targets.scroller!)) return;
        if (e.target.scrollLeft <= 0 && e.target.scrollTop <= 0) return;
        answered = true;
        say('answered');
      },
      true,
    );
  }
  // The first request of a live stream leaving for the host (the bridge's frames are binary; the
  // method's name is in their header).
  const wsSend = WebSocket.prototype.send;
  let liveSent = false;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (!liveSent && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))) {
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      if (!liveSent && new TextDecoder('latin1').decode(bytes).includes('startLive')) {
        liveSent = true;
        say('liveSent');
      }
    }
    return wsSend.call(this, data);
  };
  // The first picture of a live surface: its canvas draws a decoded bitmap.
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  let drawn = false;
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (!drawn && typeof ImageBitmap !== 'undefined' && args[0] instanceof ImageBitmap) {
      drawn = true;
      say('picture');
    }
    return (draw as (...a: unknown[]) => void).apply(this, args);
  } as typeof draw;
  // A video: when its source is set (players make their element before it is in the page, so
  // the source's setter is watched), and its first presented frame.
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...source,
    set(this: HTMLMediaElement, value: string) {
      source.set!.call(this, value);
      if (!(this instanceof HTMLVideoElement) || !value) return;
      say('videoSource', { src: value });
      this.addEventListener('loadeddata', () => say('videoData', { src: value }), { once: true });
      const rvfc = (this as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }).requestVideoFrameCallback;
      if (rvfc) rvfc.call(this, () => say('videoFrame', { src: value }));
    },
  });
}

/** The bare video page: a `<video>` given `?src=` as the page starts, reporting its first frame. */
export const BARE_VIDEO_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare video</title><style>html,body{margin:0;height:100%;background:#000}video{width:100%}</style></head>
<body><video id="v" muted playsinline autoplay></video>
<script>
  const v = document.getElementById('v');
  const start = performance.now();
  v.requestVideoFrameCallback(() => console.debug('__bare_video__' + JSON.stringify({ ms: performance.now() - start })));
  v.src = new URLSearchParams(location.search).get('src');
</script></body></html>
`;
export const BARE_VIDEO_TAG = '__bare_video__';

/** The global the counting build keeps its figures in. */
export const PAGE_COUNTS_GLOBAL = '__benchPages';

export type PageCounts = Record<string, { made: number; disposed: number }>;

/**
 * Counts the page states made (`initLocalData` of `BaseViewState`, where the view model is made)
 * and disposed, per page name, by wrapping the class's methods at the end of its module.
 */
export function countPageStates(): Plugin {
  return {
    name: 'bench-count-page-states',
    enforce: 'post',
    transform(code, id) {
      if (!id.endsWith('/src/base/base_view_state.ts')) return null;
      const patch = `
;(() => {
  const counts = (globalThis.${PAGE_COUNTS_GLOBAL} ??= {});
  const entry = (name) => (counts[name] ??= { made: 0, disposed: 0 });
  const proto = BaseViewState.prototype;
  const init = proto.initLocalData;
  proto.initLocalData = function (...args) {
    entry(this.pageName).made++;
    return init.apply(this, args);
  };
  const dispose = proto.dispose;
  proto.dispose = function (...args) {
    if (!this.disposed) entry(this.pageName).disposed++;
    return dispose.apply(this, args);
  };
})();
`;
      return { code: code + patch, map: null };
    },
  };
}
