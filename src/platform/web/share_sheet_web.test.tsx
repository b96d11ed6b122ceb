/*
 * Drives the page's share sheet against a fake host and checks traffic in both directions: events
 * pushed in draw or remove elements, and clicks or keys come back out as recorded bridge calls.
 * Each test builds its own host, installs the sheet on it, sends an open event and looks elements
 * up by test id in the document. The installed sheet sits in one variable shared by the tests, so
 * the clean-up after each can dispose it even when an assertion failed midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeClient, BridgeState } from '../bridge/bridge_client';
import { SHARE_SHEET_BRIDGE, SHARE_SHEET_EVENTS } from '../bridge/bridge_share_sheet';
import type { OpenShareSheet } from '../simulated_share_sheet';
import { installShareSheet, type WebShareSheet } from './share_sheet_web';

/** The host's side as the page's sheet sees it: its events, the calls it gets, the link's state. */
function host() {
  // Holds one listener per channel; a second `on` for the same channel would replace the first.
  const listeners = new Map<string, (d: unknown) => void>();
  let state: ((s: BridgeState) => void) | null = null;
  const calls: [string, unknown][] = [];
  const bridge = {
    on: (channel: string, l: (d: unknown) => void) => {
      listeners.set(channel, l);
      return () => listeners.delete(channel);
    },
    onState: (l: (s: BridgeState) => void) => {
      state = l;
      return () => (state = null);
    },
    call: async (method: string, args: unknown) => {
      // Runs before `call` returns its promise, so the tests can read `calls` right after a click
      // without awaiting.
      calls.push([method, args]);
      return true;
    },
  } as unknown as BridgeClient;
  const send = (d: unknown) => listeners.get(SHARE_SHEET_EVENTS)?.(d);
  return { bridge, calls, send, state: (s: BridgeState) => state?.(s) };
}

const clip: OpenShareSheet = { id: 's1', kind: 'file', title: 'event_0414.mp4', detail: 'video/mp4 · 2.4 MB', targets: ['Messages', 'Mail', 'Nearby', 'Files'] };
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
let sheet: WebShareSheet | null = null;

afterEach(() => {
  // A sheet left open would stay in the shared document and be found by the next test's lookups.
  sheet?.dispose();
  sheet = null;
});

describe('the phone\'s share sheet over the page', () => {
  it('shows what is shared with its apps and Cancel; an app is the choice, and the sheet goes', () => {
    const h = host();
    sheet = installShareSheet(h.bridge);
    expect(h.calls).toEqual([[SHARE_SHEET_BRIDGE.attach, {}]]);
    expect(q('share-sheet')).toBeNull();
    h.send({ kind: 'open', sheet: clip });
    expect([q('share-sheet-title')!.textContent, q('share-sheet-detail')!.textContent]).toEqual(['event_0414.mp4', 'video/mp4 · 2.4 MB']);
    expect([...document.querySelectorAll('[data-testid^="share-target-"]')].map((b) => b.textContent)).toEqual(['Messages', 'Mail', 'Nearby', 'Files']);
    expect(q('share-sheet-cancel')!.textContent).toBe('Cancel');
    q('share-target-Mail')!.click();
    expect(h.calls.at(-1)).toEqual([SHARE_SHEET_BRIDGE.choose, { id: 's1', target: 'Mail' }]);
    expect(q('share-sheet')).toBeNull();
  });

  it.each([
    ['Cancel', () => q('share-sheet-cancel')!.click()],
    ['a tap on the dimmed screen', () => q('share-sheet')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes it without sharing', (_n, close) => {
    const h = host();
    sheet = installShareSheet(h.bridge);
    h.send({ kind: 'open', sheet: clip });
    // A tap inside the panel is no cancel.
    q('share-sheet-panel')!.click();
    // The click bubbles to the dimmed root, whose handler ignores it because the event's target is
    // the panel, not the root.
    expect(q('share-sheet')).not.toBeNull();
    close();
    expect(h.calls.at(-1)).toEqual([SHARE_SHEET_BRIDGE.choose, { id: 's1', target: null }]);
    expect(q('share-sheet')).toBeNull();
  });

  it('goes when the phone closes it or the link to the phone drops, and attaches again on a new link', () => {
    const h = host();
    sheet = installShareSheet(h.bridge);
    h.send({ kind: 'open', sheet: clip });
    // A close event counts only for the id on show, so "other" leaves "s1" up.
    h.send({ kind: 'close', id: 'other' });
    expect(q('share-sheet')).not.toBeNull();
    h.send({ kind: 'close', id: 's1' });
    expect(q('share-sheet')).toBeNull();
    h.send({ kind: 'open', sheet: { ...clip, id: 's2', kind: 'text', title: '', detail: 'https://avelune.example/p/12', targets: ['Messages', 'Copy'] } });
    // With an empty title the title element is never added to the panel, hence null rather than an
    // empty text.
    expect(q('share-sheet-title')).toBeNull();
    h.state('closed');
    expect(q('share-sheet')).toBeNull();
    h.state('open');
    // One attach comes from installing and one from the "open" state; "closed" only removes the
    // sheet.
    expect(h.calls.filter(([m]) => m === SHARE_SHEET_BRIDGE.attach)).toHaveLength(2);
  });
});
