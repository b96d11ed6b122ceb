/**
 * The message view in jsdom: the answer's looks by record and inputs (thinking, live text, the
 * footer's rules), the one-shot verdict pills, the question bubble, and the Markdown of answers
 * (raw HTML as text, inert links, the blocks).
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dimensions } from 'react-native';
import { svgAssetUri } from '#/assets/assets';
import { S } from '#/generated/l10n';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { Locale } from '#/utils/locale';
import { AiChatModel } from './ai_chat_model';
import { MessageItem, messageVersion, type MessageItemProps } from './ask_ai_message_view';
import { createAskAiMarkdownStyleSheet, IncrementalMarkdown, lexBlocks, MarkdownView } from './markdown_view';
import { RepeatingAnimation, thinkingDots } from './thinking_animation';

/**
 * One style sheet serves the whole file: `show` hands it to each message and the Markdown tests
 * render with it directly, so a test that changed it would affect those after it.
 */
const sheet = createAskAiMarkdownStyleSheet();
/**
 * The time that the animations built below read. It moves only when a test assigns it, so a test
 * sets `clock` first and flushes a frame afterwards for the new time to be drawn.
 */
let clock = 0;
let frames: ManualFrames;
const animation = () => new RepeatingAnimation(900, () => clock);

// The expectations compare English wording such as "Thinking." and "Copied", so the strings must
// be loaded before anything renders.
beforeAll(() => S.loadSync(new Locale('en', 'US')));
// Time and frame queue start afresh for each test; otherwise an animation started in one test
// could see the clock value left by another.
beforeEach(() => {
  clock = 0;
  frames = installManualFrames();
});
afterEach(() => frames.uninstall());

/**
 * Starts from a pending answer and marks it ended, then applies `o` last, so a row that passes
 * `isPending: true` gets the pending state back.
 */
function answer(o: Partial<Pick<AiChatModel, 'content' | 'isPending' | 'isStopped' | 'liked' | 'id'>> = {}): AiChatModel {
  const m = AiChatModel.pendingAnswer();
  Object.assign(m, { isPending: false, ...o });
  return m;
}

/**
 * Renders one message with spies for its callbacks. `o` is spread last and wins over the defaults,
 * so a test that passes its own `onCopy` must watch that one and not the returned spy. The verdict
 * callbacks are null unless the role is "assistant".
 */
function show(message: AiChatModel, o: Partial<MessageItemProps> = {}) {
  const onLike = vi.fn();
  const onDislike = vi.fn();
  const onCopy = vi.fn(async () => undefined);
  const view = render(
    <MessageItem
      message={message}
      version={messageVersion(message)}
      isLiveReply={false}
      thinkingAnimation={o.thinkingAnimation ?? animation()}
      styleSheet={sheet}
      onCopy={onCopy}
      onLike={message.role === 'assistant' ? onLike : null}
      onDislike={message.role === 'assistant' ? onDislike : null}
      {...o}
    />,
  );
  return { view, onLike, onDislike, onCopy };
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, which lets the
 * tables assert absence as well as presence.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('the answer card', () => {
  // In these rows the footer is present exactly when there is content, while the disclaimer also
  // needs the reply to be no longer live. The `disclaimer` column stands for Copy and Like too.
  // For example, "Grow" while live has a footer but none of those three; "Done" when not live has
  // them all.
  it.each([
    { name: 'thinking (pending, live)', m: { isPending: true, content: null }, live: true, thinking: true, footer: false, note: false, disclaimer: false },
    { name: 'pending but no longer live: an empty card', m: { isPending: true, content: null }, live: false, thinking: false, footer: false, note: false, disclaimer: false },
    { name: 'streaming: text, no footer actions', m: { content: 'Grow' }, live: true, thinking: false, footer: true, note: false, disclaimer: false },
    { name: 'ended without text: empty card, no footer', m: { content: null }, live: false, thinking: false, footer: false, note: false, disclaimer: false },
    { name: 'done: text, disclaimer, actions', m: { content: 'Done' }, live: false, thinking: false, footer: true, note: false, disclaimer: true },
    { name: 'stopped after text: text, note, actions', m: { content: 'Half', isStopped: true }, live: false, thinking: false, footer: true, note: true, disclaimer: true },
    { name: 'stopped before text: the note is the content, not repeated', m: { content: 'You stopped this reply.', isStopped: true }, live: false, thinking: false, footer: true, note: false, disclaimer: true },
  ])('$name', ({ m, live, thinking, footer, note, disclaimer }) => {
    show(answer(m), { isLiveReply: live });
    expect(has('ai-thinking')).toBe(thinking);
    expect(has('ai-answer-footer')).toBe(footer);
    expect(has('ai-stopped-note')).toBe(note);
    expect(has('ai-disclaimer')).toBe(disclaimer);
    expect(has('ai-copy')).toBe(disclaimer);
    expect(has('ai-like')).toBe(disclaimer);
    if (disclaimer) expect(screen.getByTestId('ai-disclaimer').textContent).toBe('Contains AI-generated content for reference only.');
    // Rows without content have no text to look for, so the check is skipped for them.
    if (m.content && !thinking) expect(screen.getByTestId('ai-answer-text').textContent).toContain(m.content);
  });

  it('the thinking dots count 1, 2, 3 over 900 ms and redraw on the animation', () => {
    // Each third of the cycle adds a dot: 0.33 still gives one, 0.34 gives two and 0.67 gives
    // three.
    expect([0, 0.33, 0.34, 0.66, 0.67, 0.99].map(thinkingDots)).toEqual([1, 1, 2, 2, 3, 3]);
    const a = animation();
    show(answer({ isPending: true, content: null }), { isLiveReply: true, thinkingAnimation: a });
    // Restarted while `clock` is 0, so each time in the table below is also the elapsed time. At
    // 299 ms the first third is not yet over, 300 ms begins the second, and 900 ms wraps round to
    // one dot.
    act(() => a.restart());
    const dots = () => screen.getByTestId('ai-thinking-dots').textContent;
    expect(screen.getByTestId('ai-thinking').textContent).toBe('Thinking.');
    for (const [t, want] of [
      [299, '.'],
      [300, '..'],
      [600, '...'],
      [900, '.'],
    ] as const) {
      clock = t;
      // The frame runs inside `act` so that the redraw it causes is applied before the dots are
      // read.
      act(() => void frames.flush());
      expect(dots()).toBe(want);
    }
  });

  it.each([
    { name: 'none yet', liked: null, like: true, dislike: true, enabled: true },
    { name: 'liked', liked: true, like: true, dislike: false, enabled: false },
    { name: 'disliked', liked: false, like: false, dislike: true, enabled: false },
  ])('verdict $name', ({ liked, like, dislike, enabled }) => {
    const { onLike, onDislike } = show(answer({ content: 'x', liked }));
    expect(has('ai-like')).toBe(like);
    expect(has('ai-dislike')).toBe(dislike);
    // With no verdict both thumbs are shown and Like is the one clicked; after a verdict only the
    // chosen thumb remains to be clicked.
    const shown = screen.getByTestId(like ? 'ai-like' : 'ai-dislike');
    expect(shown.getAttribute('aria-disabled') === 'true').toBe(!enabled);
    fireEvent.click(shown);
    // Both spies are added up, so a click after a verdict must reach neither handler.
    expect(onLike.mock.calls.length + onDislike.mock.calls.length).toBe(enabled ? 1 : 0);
    if (liked !== null) expect(shown.innerHTML).toContain(svgAssetUri(liked ? 'thumb_up_filled' : 'thumb_down_filled')!.slice(0, 400));
  });

  it('More shows only when given; Copy calls back and turns to "Copied"', async () => {
    const { onCopy, view } = show(answer({ content: 'copy me' }));
    expect(has('ai-more')).toBe(false);
    // The async `act` lets the promise returned by `onCopy` settle, so the label has changed
    // before it is read.
    await act(async () => fireEvent.click(screen.getByTestId('ai-copy')));
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('copy-button-text').textContent).toBe('Copied');
    // The first view goes away before the second render, because both would otherwise be in the
    // same document.
    view.unmount();
    show(answer({ content: 'x' }), { moreButton: <span data-testid="ai-more">More</span> });
    expect(has('ai-more')).toBe(true);
  });
});

describe('the question bubble', () => {
  it('has no footer, wraps at 82 % of the screen, and copies on a long press', () => {
    // A phone-sized window (jsdom has no layout of its own).
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 390, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 844, configurable: true });
    // The resize event makes `Dimensions` take up the new size; the next line proves it did, since
    // the bubble's maximum width is computed from 390.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(Dimensions.get('window').width).toBe(390);
    // Fake timers must be in place before the press starts, or its long-press timer would run on
    // real time and advancing by 600 ms would not fire it.
    vi.useFakeTimers();
    try {
      const { onCopy } = show(AiChatModel.question('Which bird is this?\nIt has a yellow breast.'));
      const bubble = screen.getByTestId('ai-question');
      expect(bubble.textContent).toBe('Which bird is this?\nIt has a yellow breast.');
      expect(getComputedStyle(bubble).maxWidth).toBe(`${390 * 0.82}px`);
      expect(has('ai-answer-footer')).toBe(false);
      // Pointer and mouse events are both sent, as for one touch, and the time passes before the
      // release. The count below demands a single copy from the pair.
      fireEvent.pointerDown(bubble, { pointerType: 'touch', buttons: 1 });
      fireEvent.mouseDown(bubble);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(bubble, { pointerType: 'touch' });
      fireEvent.mouseUp(bubble);
      expect(onCopy).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});

describe('Markdown of answers', () => {
  it('raw HTML shows as text and builds no element; links are drawn but open nothing', () => {
    const { container } = render(<MarkdownView text={'Hi <b>bold?</b> <img src=x onerror=alert(1)>\n\n<script>alert(1)</script>\n\nSee [the guide](https://birds.example.org/a).'} styleSheet={sheet} />);
    expect(container.textContent).toContain('<b>bold?</b>');
    expect(container.textContent).toContain('<script>alert(1)</script>');
    expect(container.querySelector('b, script, img[src="x"]')).toBeNull();
    const link = screen.getByTestId('markdown-link');
    expect(link.textContent).toBe('the guide');
    expect(container.querySelector('a[href]')).toBeNull();
    expect(getComputedStyle(link).fontWeight).toBe('600');
  });

  it.each([
    { md: '# Title', text: 'Title', css: { fontSize: '24px', fontWeight: '700' } },
    { md: '### Small', text: 'Small', css: { fontSize: '18px' } },
    { md: 'A **bold** word', text: 'bold', css: { fontWeight: '700' } },
    { md: 'An *italic* word', text: 'italic', css: { fontStyle: 'italic' } },
    { md: 'Call `teacher`', text: 'teacher', css: { fontSize: '14.5px' } },
    { md: '> Early morning', text: 'Early morning', css: { fontStyle: 'italic', fontSize: '16px' } },
  ])('$md', ({ md, text, css }) => {
    render(<MarkdownView text={md} styleSheet={sheet} />);
    // Ancestors come before descendants in document order and may have the same text, as with "#
    // Title". Searching from the end therefore finds the innermost element, the one whose style is
    // meant.
    const node = [...document.querySelectorAll('*')].reverse().find((n) => n.textContent === text)!;
    expect(node).toBeDefined();
    const style = getComputedStyle(node);
    for (const [k, v] of Object.entries(css)) expect(style[k as 'fontSize']).toBe(v);
  });

  it('lists keep their numbers and bullets; entities show as characters', () => {
    // `textContent` joins the pieces without spaces or line breaks, hence "3.three4.four". The
    // list starts at 3 to show that the source number is kept rather than counted from 1.
    const { container } = render(<MarkdownView text={'3. three\n4. four\n\n- tea &amp; seed\n- water'} styleSheet={sheet} />);
    expect(container.textContent).toBe('3.three4.four•tea & seed•water');
  });

  it.each([
    ['a bullet begun', 'Seeds:\n\n- Sunflower\n- ', 'Seeds:•Sunflower'],
    ['two bullets begun', 'Seeds:\n\n- Sunflower\n-\n-', 'Seeds:•Sunflower'],
    ['a number begun', '1. Robin\n2.', '1.Robin'],
    ['a list of nothing yet', 'Seeds:\n\n- \n- ', 'Seeds:'],
    // Only the end of a list: an empty item between two others stays where it is.
    ['an empty item inside the list', '- a\n- \n- b\n- ', '•a••b'],
  ])('an answer stopped in a list shows no empty bullets at its end: %s', (_n, md, text) => {
    const { container } = render(<MarkdownView text={md} styleSheet={sheet} />);
    expect(container.textContent).toBe(text);
  });

  // Texts whose later characters can change blocks already given: "Title line" is a paragraph
  // until "===" arrives beneath it and makes it a heading.
  it.each([
    ['a paragraph that turns into a heading', 'Title line\n===\n\nNext'],
    ['a list that goes on after a blank line', '- one\n- two\n\n- three\n\nAfter the list'],
    ['a code fence closed late', 'Before\n\n```\ncode **not bold**\n\nstill code\n```\n\nAfter'],
    ['a quote with a lazy line', '> quoted\nlazy line\n\n# Head\n\n1. a\n2. b'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |\n\ntext'],
  ])('growing text gives the blocks of a whole lex: %s', (_n, text) => {
    // A single instance takes all the prefixes in turn, so whatever it keeps from one call is put
    // to the test by the next.
    const inc = new IncrementalMarkdown();
    for (let n = 1; n <= text.length; n++) {
      const part = text.slice(0, n);
      // Each prefix, from one character up to the full text, must match a fresh lex in block type
      // and raw source, including prefixes that end inside a fence or table row.
      expect(inc.blocks(part).map((t) => [t.type, t.raw])).toEqual(lexBlocks(part).map((t) => [t.type, t.raw]));
    }
    // A text that does not continue the last one is lexed whole.
    expect(inc.blocks('Other **text**').map((t) => t.raw)).toEqual(['Other **text**']);
  });
});
