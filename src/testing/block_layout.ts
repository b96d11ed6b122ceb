/**
 * A small block layout for jsdom, which lays nothing out: an element is as high as its inline
 * `height`, or as the heights it is told (`heightOf`), or else as its children stacked (side by
 * side for `flex-direction: row`) plus its vertical padding; it stands below its earlier siblings
 * inside its parent's top padding. It answers `offsetHeight`, `offsetTop`, `offsetParent`,
 * `scrollHeight` and `offsetWidth`, and stands in for `ResizeObserver`, so that react-native-web's
 * `onLayout` reports these sizes once `flush()` is called. With `changesOnly` the observer behaves
 * as the browser's: it reports an element only when its border box differs from the one it last
 * reported to that observer (none at first: a box of no size is not reported when observed).
 *
 * Only for views whose heights the test sets: margins, wrapping and absolute positions are ignored.
 *
 *   const layout = installBlockLayout({ heightOf: (el) => (el.dataset.testid === 'list-scroll' ? 400 : undefined) });
 *   ...render...
 *   await layout.flush();   // every observed element reports its layout
 *   layout.scroll(node, 800);   // a scroll event at 800 (inside act)
 *   layout.uninstall();
 *
 * A react-native-web scroll view reports at most one scroll per 16 ms of `Date.now()`; while the
 * layout is installed `Date.now()` runs a second ahead at each `scroll`, so every one is reported.
 */

export interface BlockLayout {
  /** Reports every observed element's layout through react-native-web's measuring (a timer later). */
  flush(): Promise<void>;
  /** Scrolls `node` to `y` (kept within its content) and sends the scroll event. */
  scroll(node: HTMLElement, y: number): void;
  uninstall(): void;
}

const px = (v: string): number => {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
};

export interface BlockLayoutOptions {
  heightOf?: (el: HTMLElement) => number | undefined;
  width?: number;
  /**
   * Every read sees the document as it is, also one that a timer of the view under test makes
   * between two flushes (a scroll view's report at the end of a scroll): the heights kept are
   * forgotten at each change. Slower where many changes come between the reads.
   */
  freshAlways?: boolean;
  /** An element's width (default `width`); 0 for one not laid out (in a `display: none` tab). */
  widthOf?: (el: HTMLElement) => number | undefined;
  /** The observer reports only the boxes that changed since its last report of them. */
  changesOnly?: boolean;
}

export function installBlockLayout(options: BlockLayoutOptions = {}): BlockLayout {
  const width = options.width ?? 390;
  // Heights are kept until the document changes (the mutations taken at each read), or the test
  // flushes or scrolls: a list's rows are read many times over between two changes.
  let kept = new WeakMap<HTMLElement, number>();
  // The records reach the observer's callback at the next microtask and leave `takeRecords` then:
  // without `freshAlways` a read after that microtask and before the next flush or scroll sees the
  // heights from before the change.
  const changes = new MutationObserver(() => {
    if (options.freshAlways) kept = new WeakMap();
  });
  changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const forget = () => {
    changes.takeRecords();
    kept = new WeakMap();
  };
  const heightOf = (el: HTMLElement): number => {
    if (changes.takeRecords().length > 0) kept = new WeakMap();
    const known = kept.get(el);
    if (known !== undefined) return known;
    const h = measureHeight(el);
    kept.set(el, h);
    return h;
  };
  const measureHeight = (el: HTMLElement): number => {
    const told = options.heightOf?.(el);
    if (told !== undefined) return told;
    if (el.style.height.endsWith('px')) return px(el.style.height);
    return contentHeight(el) + px(el.style.paddingTop) + px(el.style.paddingBottom);
  };
  const contentHeight = (el: HTMLElement): number => {
    const kids = Array.from(el.children) as HTMLElement[];
    if (el.style.flexDirection === 'row') return kids.reduce((m, k) => Math.max(m, heightOf(k)), 0);
    const gap = px(el.style.rowGap || el.style.gap);
    return kids.reduce((sum, k) => sum + heightOf(k), 0) + Math.max(0, kids.length - 1) * gap;
  };
  const topIn = (el: HTMLElement): number => {
    const parent = el.parentElement;
    if (!parent) return 0;
    if (parent.style.flexDirection === 'row') return px(parent.style.paddingTop);
    const gap = px(parent.style.rowGap || parent.style.gap);
    let top = px(parent.style.paddingTop);
    for (const sibling of Array.from(parent.children) as HTMLElement[]) {
      if (sibling === el) break;
      top += heightOf(sibling) + gap;
    }
    return top;
  };

  const proto = HTMLElement.prototype;
  const saved = ['offsetHeight', 'offsetTop', 'offsetParent', 'offsetWidth', 'scrollHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: function (this: HTMLElement) { return heightOf(this); } });
  Object.defineProperty(proto, 'offsetTop', { configurable: true, get: function (this: HTMLElement) { return topIn(this); } });
  Object.defineProperty(proto, 'offsetParent', { configurable: true, get: function (this: HTMLElement) { return this.parentElement; } });
  const widthOf = (el: HTMLElement): number => options.widthOf?.(el) ?? width;
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: function (this: HTMLElement) { return widthOf(this); } });
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: function (this: HTMLElement) { return contentHeight(this); } });

  type Box = { inlineSize: number; blockSize: number };
  type Callback = (entries: { target: Element; borderBoxSize: Box[] }[]) => void;
  type Observed = { callback: Callback; targets: Set<Element>; reported: WeakMap<Element, Box> };
  const observers = new Set<Observed>();
  const g = globalThis as { ResizeObserver?: unknown };
  const before = g.ResizeObserver;
  g.ResizeObserver = class {
    private record: Observed;
    constructor(callback: Callback) {
      this.record = { callback, targets: new Set(), reported: new WeakMap() };
      observers.add(this.record);
    }
    observe(target: Element) {
      this.record.targets.add(target);
    }
    unobserve(target: Element) {
      this.record.targets.delete(target);
      this.record.reported.delete(target);
    }
    disconnect() {
      this.record.targets.clear();
      this.record.reported = new WeakMap();
    }
  };

  const realNow = Date.now;
  let ahead = 0;
  Date.now = () => realNow() + ahead;

  return {
    scroll(node, y) {
      forget();
      ahead += 1000;
      node.scrollTop = Math.max(0, Math.min(y, contentHeight(node) - heightOf(node)));
      node.dispatchEvent(new Event('scroll'));
    },
    async flush() {
      forget();
      for (const o of observers) {
        const entries = [];
        for (const target of o.targets) {
          const el = target as HTMLElement;
          const box = { inlineSize: widthOf(el), blockSize: heightOf(el) };
          const last = o.reported.get(target) ?? { inlineSize: 0, blockSize: 0 };
          if (options.changesOnly && last.inlineSize === box.inlineSize && last.blockSize === box.blockSize) continue;
          o.reported.set(target, box);
          entries.push({ target, borderBoxSize: [box] });
        }
        if (entries.length > 0) o.callback(entries);
      }
      // react-native-web measures each element a timer later.
      await new Promise((r) => setTimeout(r, 0));
    },
    uninstall() {
      for (const [name, d] of saved) {
        if (d) Object.defineProperty(proto, name, d);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
      g.ResizeObserver = before;
      Date.now = realNow;
      changes.disconnect();
    },
  };
}
