/**
 * A streamed Ask-AI answer drawn as Markdown: a 20 KB answer arriving in 2,000 deltas over about
 * four seconds (some eight deltas per 16.7 ms frame, as the stand-in's chunks bring them),
 * redrawn once per frame through the chat's `FrameCoalescer` against a redraw for every delta.
 * Each redraw lexes the whole text and renders the answer's views to markup (react-dom's server
 * renderer over react-native-web: the view tree is built in full, no cached DOM helps).
 *
 * Reported: the ratio of the total Markdown work (per delta / per frame), and the longest frame
 * of the coalesced stream against one render of the final text, with the ~16 ms budget. Medians
 * of rounds taking turns (`rotated`).
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, bench, describe } from 'vitest';
import { FrameCoalescer } from '../src/pages/ask_ai/frame_coalescer';
import { createAskAiMarkdownStyleSheet, MarkdownView } from '../src/pages/ask_ai/markdown_view';
import { median, rotated } from './interleave';

const TARGET_BYTES = 20 * 1024;
const DELTAS = 2000;
const DELTAS_PER_FRAME = 8;
const ROUNDS = 5;
const sheet = createAskAiMarkdownStyleSheet();

function answerText(): string {
  const parts: string[] = [];
  for (let i = 1; parts.join('\n\n').length < TARGET_BYTES; i++) {
    parts.push(
      `## ${i}. The Great Tit at the feeder`,
      `The **Great Tit** (*Parus major*) visits most in the early morning. Its call, a ringing \`teacher-teacher\`, carries across the garden; see the [guide](https://birds.example.org/guide/${i}).`,
      '- sunflower hearts\n- peanuts in a mesh feeder\n- fat balls in winter',
      '> Keep the feeder clean: wash it every week in warm water.',
      `1. Fill in the evening\n2. Check the seed for damp\n3. Move the feeder every ${i} weeks`,
    );
  }
  return parts.join('\n\n').slice(0, TARGET_BYTES);
}

const text = answerText();
const deltas: string[] = [];
{
  const size = Math.ceil(text.length / DELTAS);
  for (let i = 0; i < text.length; i += size) deltas.push(text.slice(i, i + size));
}

function render(t: string): number {
  return renderToStaticMarkup(createElement(MarkdownView, { text: t, styleSheet: sheet })).length;
}

/** One redraw per delta: the whole text lexed and rendered 2,000 times. */
function perDelta(): { renders: number; longest: number } {
  let shown = '';
  let longest = 0;
  let renders = 0;
  for (const d of deltas) {
    shown += d;
    const t0 = performance.now();
    render(shown);
    longest = Math.max(longest, performance.now() - t0);
    renders++;
  }
  return { renders, longest };
}

/** The chat's way: deltas mark the answer changed; the coalescer redraws once when the frame ends. */
function perFrame(): { renders: number; longest: number } {
  let shown = '';
  let longest = 0;
  let renders = 0;
  let frameEnd: (() => void) | null = null;
  const frames = new FrameCoalescer(
    () => {
      const t0 = performance.now();
      render(shown);
      longest = Math.max(longest, performance.now() - t0);
      renders++;
    },
    (cb) => (frameEnd = cb),
  );
  for (let i = 0; i < deltas.length; i++) {
    shown += deltas[i];
    frames.request();
    if ((i + 1) % DELTAS_PER_FRAME === 0 || i === deltas.length - 1) {
      const end = frameEnd as (() => void) | null;
      frameEnd = null;
      end?.();
    }
  }
  return { renders, longest };
}

function finalOnce(): void {
  render(text);
}

afterAll(async () => {
  // Warm both paths once, and check they draw the same final answer.
  if (render(text) !== renderToStaticMarkup(createElement(MarkdownView, { text: deltas.join(''), styleSheet: sheet })).length) throw new Error('the deltas do not make the answer');
  perFrame();
  let coalesced = { renders: 0, longest: 0 };
  let each = { renders: 0, longest: 0 };
  const longestFrames: number[] = [];
  const t = await rotated(ROUNDS, {
    perDelta: () => void (each = perDelta()),
    perFrame: () => {
      coalesced = perFrame();
      longestFrames.push(coalesced.longest);
    },
    finalOnce,
  });
  const mDelta = median(t.perDelta!);
  const mFrame = median(t.perFrame!);
  const mFinal = median(t.finalOnce!);
  const longest = median(longestFrames);
  console.log(
    [
      `Ask-AI Markdown, ${text.length} characters in ${deltas.length} deltas, ${DELTAS_PER_FRAME} per frame (median of ${ROUNDS} rotated rounds):`,
      `  total work: per delta ${mDelta.toFixed(0)} ms (${each.renders} renders), per frame ${mFrame.toFixed(0)} ms (${coalesced.renders} renders); ratio per delta / per frame ${(mDelta / mFrame).toFixed(1)}`,
      `  total work per frame / one render of the final text: ${(mFrame / mFinal).toFixed(1)} (${mFinal.toFixed(2)} ms for the final text)`,
      `  longest frame ${longest.toFixed(2)} ms / one final render ${mFinal.toFixed(2)} ms = ${(longest / mFinal).toFixed(2)}; budget 16 ms: ${longest <= 16 ? 'within' : 'OVER'}`,
    ].join('\n'),
  );
}, 600_000);

describe('a 20 KB answer in 2,000 deltas', () => {
  bench('one render of the final text', finalOnce, { iterations: 5, time: 0 });
});
