/**
 * The live-chat page over its web view: a finished load without an error marks the message
 * opened once, errors of the main frame or of the current page hold the mark back for that load,
 * and an address that cannot be built shows the error view.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '#/config/settings';
import { installFakePlatform } from '#/testing/fake_platform';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { Global } from '#/utils/global';
import { resetStartupServices } from '#/utils/startup_services';
import { FRAME_CHANNEL } from '#/views/web_view/frame_messages';
import { CustomerServicePage } from './customer_service_page';
import { resetLiveChatBaseUri } from './live_chat_inputs';
import { LiveChatAction } from '#/models/message_action';
import { LiveChatMessageStatusController } from './live_chat_message_status_controller';
import { MessageStatusService } from './message_status_service';

/**
 * Mounts the real page on a fake platform and plays the web view's part by posting frame messages
 * to the window, then checks what reached the stubbed status service and the opener's callback.
 * `marks` collects the ids sent to the service, `opened` counts the callback's calls and `fail`
 * makes the stub reject. A test opens the page first and then reports load events from the frame
 * it got back, because each report carries that frame's window as its source.
 */
let app: PopupRoot;
let marks: string[];
let opened: number;
let fail: boolean;

beforeEach(async () => {
  installFakePlatform();
  Global.resetForTests();
  resetStartupServices();
  await Global.init();
  resetLiveChatBaseUri();
  // Claimed ids sit in a set that outlives the mounted page; without this, "m-5" claimed by one
  // test would keep the next one from marking it.
  LiveChatMessageStatusController.resetForTests();
  marks = [];
  opened = 0;
  fail = false;
  // Stubbed on the prototype because the page's status controller creates its own service. The id
  // is recorded before the rejection, so failed attempts show up in `marks` too.
  vi.spyOn(MessageStatusService.prototype, 'markExecuted').mockImplementation(async (id) => {
    marks.push(id);
    if (fail) throw new Error('Message status update returned HTTP 500');
  });
});

afterEach(() => {
  // Unmounting comes first so that the page's cleanup still runs against the mocks and globals it
  // was mounted with.
  app?.unmount();
  resetPopupRoot();
  vi.restoreAllMocks();
  resetSettings();
  resetLiveChatBaseUri();
  Global.resetForTests();
});

/**
 * Lets chains of up to ten promise steps finish inside `act`, so their state updates are rendered
 * before the next check; no timer is advanced.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

async function open(): Promise<HTMLIFrameElement> {
  const context = { messageId: 'm-5', action: LiveChatAction.user, message: 'Where is my feeder?', userId: 'u-1' };
  app = mountPopupRoot({ firstPage: <CustomerServicePage launchContext={context} onMessageOpened={() => void opened++} />, firstPageName: 'CustomerServicePage' });
  await settle();
  return screen.getByTestId('live-chat-web-view-frame') as HTMLIFrameElement;
}

/**
 * Settles after the dispatch because the mark is asynchronous: the callback runs only once the
 * stub's promise has resolved.
 */
async function report(frame: HTMLIFrameElement, message: Record<string, unknown>): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data: { channel: FRAME_CHANNEL, ...message }, source: frame.contentWindow }));
  });
  await settle();
}

describe('CustomerServicePage', () => {
  it('loads the chat address and marks the message once for two finished loads', async () => {
    const frame = await open();
    const url = frame.getAttribute('src')!;
    expect(url).toContain('/live-chat?id=4917&token=3F9A1C07B2E84D65A0C3917E&lang=en');
    expect(url).toContain('&source=app_notification&notificationId=m-5&userId=u-1&message=Where+is+my+feeder%3F&autoMessage=true');
    await report(frame, { kind: 'started', url });
    await report(frame, { kind: 'finished', url });
    // The first finish has already claimed the id, so this one reaches the status controller but
    // gets false and calls nothing.
    await report(frame, { kind: 'finished', url });
    expect(marks).toEqual(['m-5']);
    expect(opened).toBe(1);
  });

  // The boolean says whether the load with the error is still expected to mark the message.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an error of the main frame', { kind: 'error', description: 'net::ERR_FAILED', mainFrame: true }, false],
    ['an error of a part of the page', { kind: 'error', description: 'net::ERR_FAILED', mainFrame: false }, true],
    ['an HTTP error of the current page', { kind: 'httpError', status: 502 }, false],
    ['an HTTP error of another address', { kind: 'httpError', status: 404, url: 'https://cdn.example/chat.css' }, true],
  ])('%s: marked on that load %s; the next clean load marks it', async (_n, error, marked) => {
    const frame = await open();
    const url = frame.getAttribute('src')!;
    await report(frame, { kind: 'started', url });
    // The spread comes last, so a row's own `url` wins: the 502 row takes the current page's
    // address, the 404 row keeps the stylesheet's.
    await report(frame, { url, ...error });
    await report(frame, { kind: 'finished', url });
    expect(marks).toEqual(marked ? ['m-5'] : []);
    await report(frame, { kind: 'navigate', url: `${url}&page=2` });
    // The second page is a new frame; the old one is no longer heard.
    const next = screen.getByTestId('live-chat-web-view-frame') as HTMLIFrameElement;
    expect(next).not.toBe(frame);
    await report(next, { kind: 'started', url: `${url}&page=2` });
    await report(next, { kind: 'finished', url: `${url}&page=2` });
    // The new start cleared the error flag, so rows held back before are marked now; for rows
    // marked on the first load, the claimed id keeps the count at one.
    expect(marks).toEqual(['m-5']);
    expect(opened).toBe(1);
  });

  it('a failed mark is not told to the opener and is retried by the next finished load', async () => {
    fail = true;
    const frame = await open();
    const url = frame.getAttribute('src')!;
    // No start is reported here: the error flag is false from the beginning, so a finish alone is
    // enough to mark.
    await report(frame, { kind: 'finished', url });
    expect(opened).toBe(0);
    fail = false;
    await report(frame, { kind: 'finished', url });
    expect(marks).toEqual(['m-5', 'm-5']);
    expect(opened).toBe(1);
  });

  it('an address that cannot be built shows the error view instead of the chat', async () => {
    // The path alone passes 2000 characters, so the builder throws and the page gets null for its
    // address. The setting must be in place before mounting, since the base address is read once
    // and kept.
    applySettings({ liveChatBaseUrl: `https://chat.example/${'x'.repeat(2100)}` });
    app = mountPopupRoot({ firstPage: <CustomerServicePage />, firstPageName: 'CustomerServicePage' });
    await settle();
    expect(screen.queryByTestId('live-chat-web-view-frame')).toBeNull();
    expect(screen.getByTestId('error-view')).not.toBeNull();
  });
});
