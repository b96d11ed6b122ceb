/** The browser's web view hears its own frame's reports only; its load event stands in for pages that send none. */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FRAME_CHANNEL } from '#/views/web_view/frame_messages';
import { WebViewController } from '#/views/web_view/web_view_controller';
import { IframeWebView } from './iframe_web_view';

/**
 * Mounts the view first and loads the address afterwards. The frame is rendered only once the
 * controller has an address, so it can be looked up only after the load. `act` lets the rebuild
 * and the effect that attaches the frame's listeners finish first.
 */
async function mounted(): Promise<{ c: WebViewController; seen: string[]; frame: HTMLIFrameElement }> {
  const seen: string[] = [];
  const c = new WebViewController();
  c.setNavigationDelegate({
    onNavigationRequest: async () => 'navigate',
    onPageFinished: (u) => void seen.push(`finished ${u}`),
    onTitleChanged: (t) => void seen.push(`title ${t}`),
  });
  render(<IframeWebView controller={c} testID="wv" />);
  await act(async () => {
    await c.loadRequest('https://pages.example/a');
  });
  return { c, seen, frame: screen.getByTestId('wv-frame') as HTMLIFrameElement };
}

const post = (data: unknown, source: MessageEventSource | null) =>
  act(async () => {
    // The event is built by hand because its `source` must be chosen: the view compares it with
    // its own frame's window, and `post` can thus play either sender.
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });

describe('IframeWebView', () => {
  it('takes reports from its own frame only, and then no longer counts the bare load event', async () => {
    const { seen, frame } = await mounted();
    // Dropped by the source check, before the view notes that the page speaks the protocol.
    await post({ channel: FRAME_CHANNEL, kind: 'title', title: 'Stray' }, window);
    await post({ channel: FRAME_CHANNEL, kind: 'title', title: 'Help Center' }, frame.contentWindow);
    await post({ channel: FRAME_CHANNEL, kind: 'title' }, frame.contentWindow);
    // The accepted title has marked the page as speaking, so this load event adds no 'finished'
    // entry.
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['title Help Center']);
  });

  it('a page that reports nothing finishes on the frame load', async () => {
    const { seen, frame } = await mounted();
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['finished https://pages.example/a']);
  });

  it('runs a script by posting it to its own frame at the frame\'s origin; the answer of that frame settles it', async () => {
    const { c, frame } = await mounted();
    const sent: { data: Record<string, unknown>; origin: string }[] = [];
    // Replaces the frame's own `postMessage`, so the test sees both the message and the origin it
    // is addressed to. The page's origin differs from the app's, so it is named instead of '*'.
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(((data: Record<string, unknown>, origin: string) => void sent.push({ data, origin })) as never);
    const ok = c.runJavaScript('document.title', 500);
    // The expectation is attached before the answer arrives, so the rejection has a handler from
    // the start. It is awaited at the end.
    const failed = expect(c.runJavaScript('oops()', 500)).rejects.toThrow('oops is not defined');
    expect(sent.map((m) => [m.data.kind, m.data.script, m.origin])).toEqual([
      ['runScript', 'document.title', 'https://pages.example'],
      ['runScript', 'oops()', 'https://pages.example'],
    ]);
    // The ids come from a counter shared by all views of the module, so they are read from the
    // messages, not assumed to be 1 and 2.
    const [first, second] = sent.map((m) => m.data.id as number);
    // Another window's answer is not heard.
    await post({ channel: FRAME_CHANNEL, kind: 'scriptResult', id: first, ok: false, error: 'spoofed' }, window);
    await post({ channel: FRAME_CHANNEL, kind: 'scriptResult', id: first, ok: true }, frame.contentWindow);
    await post({ channel: FRAME_CHANNEL, kind: 'scriptResult', id: second, ok: false, error: 'oops is not defined' }, frame.contentWindow);
    // Had the other window's answer been heard, this promise would have rejected with 'spoofed'.
    await expect(ok).resolves.toBeUndefined();
    await failed;
  });

  it('the empty page runs no scripts', async () => {
    const { c } = await mounted();
    await act(async () => {
      await c.loadBlank();
    });
    // `toThrow` with a string accepts any message containing it, such as the view's 'no page to
    // run the script in'.
    await expect(c.runJavaScript('1', 500)).rejects.toThrow('no page');
  });
});
