/**
 * The page side of the Ask-AI Markdown benchmark: a streamed answer drawn into a phone-wide view
 * with react-dom, per delta or once per frame through the chat's `FrameCoalescer`, each draw
 * committed (`flushSync`) and laid out (its height read) before the clock stops.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FrameCoalescer } from '#/pages/ask_ai/frame_coalescer';
import { createAskAiMarkdownStyleSheet, MarkdownView } from '#/pages/ask_ai/markdown_view';

/**
 * Made once at load, so no timed draw pays for building it and every render gets the same object
 * as its prop.
 */
const sheet = createAskAiMarkdownStyleSheet();

interface Run {
  ms: number;
  renders: number;
  longest: number;
  html: string;
}

/**
 * Gives each run a host and root of its own, so no run starts from blocks an earlier one rendered;
 * `finish` comes last, as it unmounts the root.
 */
function mount() {
  const host = document.createElement('div');
  host.style.width = '358px';
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    draw(t: string): number {
      const t0 = performance.now();
      // A plain `root.render` only schedules the work, and the clock would stop before the commit.
      flushSync(() => root.render(createElement(MarkdownView, { text: t, styleSheet: sheet })));
      void host.offsetHeight;
      return performance.now() - t0;
    },
    finish(): string {
      // Read before `unmount`, which empties the host.
      const html = host.innerHTML;
      root.unmount();
      host.remove();
      return html;
    },
  };
}

function perDelta(deltas: string[]): Run {
  const view = mount();
  let shown = '';
  let longest = 0;
  let ms = 0;
  for (const d of deltas) {
    shown += d;
    const t = view.draw(shown);
    ms += t;
    longest = Math.max(longest, t);
  }
  return { ms, renders: deltas.length, longest, html: view.finish() };
}

function perFrame(deltas: string[], perFrameCount: number): Run {
  const view = mount();
  let shown = '';
  let longest = 0;
  let ms = 0;
  let renders = 0;
  // The frame callback waiting to run; the loop below stands in for the browser's frame clock.
  let frameEnd: (() => void) | null = null;
  const frames = new FrameCoalescer(
    () => {
      const t = view.draw(shown);
      ms += t;
      renders++;
      longest = Math.max(longest, t);
    },
    (cb) => (frameEnd = cb),
  );
  for (let i = 0; i < deltas.length; i++) {
    shown += deltas[i];
    frames.request();
    // The last delta also ends a frame, so a remainder is drawn: 10 deltas at 8 per frame end
    // frames after the 8th and the 10th.
    if ((i + 1) % perFrameCount === 0 || i === deltas.length - 1) {
      // The cast is needed because TypeScript doesn't see the closure's assignment and narrows
      // `frameEnd` to null.
      const end = frameEnd as (() => void) | null;
      frameEnd = null;
      end?.();
    }
  }
  return { ms, renders, longest, html: view.finish() };
}

function finalOnce(text: string): Run {
  const view = mount();
  const ms = view.draw(text);
  return { ms, renders: 1, longest: ms, html: view.finish() };
}

(window as unknown as { __md: unknown }).__md = { perDelta, perFrame, finalOnce };
