/*
 * Runs a navigator without a view and checks when a page change takes snack bars away. `app` wires
 * the observer to a messenger; observers are told synchronously, so `shown()` can be read right
 * after a push or pop. Whether a message counts as stale depends on `nextTurn` having run between
 * it and the change, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from '#/utils/frame';
import { NavigatorState } from './navigator';
import { PageMessagesObserver } from './page_messages_observer';
import { PageRoute } from './page_route';
import { PopRoute } from './pop_route';
import { SnackBarMessengerState } from './snack_bar_messenger';

const page = (name: string) => new PageRoute(() => null, { name });

/** A navigator on page "Home" whose page changes clear the messenger's stale snack bars. */
function app() {
  const messenger = new SnackBarMessengerState();
  // Putting Home on the stack already tells the observer, but with no page before it nothing is
  // cleared.
  const nav = new NavigatorState([page('Home')], [new PageMessagesObserver(() => messenger.clearStaleSnackBars())]);
  const say = (text: string) => messenger.showSnackBar({ content: text, duration: 3000 });
  const shown = () => (messenger.current?.request.content as string | undefined) ?? null;
  return { messenger, nav, say, shown };
}

/** A few frames later: what was shown before is no longer part of the step that showed it. */
const nextTurn = () => vi.advanceTimersByTime(100);

describe('messages of the page left', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a snack bar shown earlier goes when another page comes on top, shown or queued', () => {
    const { nav, say, shown, messenger } = app();
    say('Please enter a valid email address');
    say('queued behind it');
    nextTurn();
    nav.push(page('Next'));
    expect(shown()).toBeNull();
    expect(messenger.queuedCount).toBe(0);
  });

  it.each([
    ['a page popped back to', (nav: NavigatorState) => nav.pop()],
    ['a page replaced', (nav: NavigatorState) => void nav.pushReplacement(page('Other'))],
  ])('%s counts as a page change too', (_name, change) => {
    const { nav, say, shown } = app();
    nav.push(page('Settings'));
    say('stale');
    nextTurn();
    change(nav);
    expect(shown()).toBeNull();
  });

  it.each([
    ['at once', (close: () => void) => close()],
    ['after the frame', (close: () => void) => afterFrame(close)],
  ])('a message shown as its page closes (%s) stays for the page the user comes back to', (_when, closing) => {
    const { nav, say, shown } = app();
    nav.push(page('Rename'));
    nextTurn();
    say('Saved');
    // No `nextTurn` separates the message from the close, so 'Saved' still belongs to the step
    // that leaves the page.
    closing(() => nav.pop());
    nextTurn();
    // Proves that the deferred pop ran within the 100 ms; otherwise the message would survive
    // merely for want of a page change.
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
    expect(shown()).toBe('Saved');
  });

  it('a dialog or the loading overlay over the page leaves its message', () => {
    const { nav, say, shown } = app();
    say('Saved');
    nextTurn();
    const dialog = new PopRoute(null, null, true);
    // The top changes twice, but the observer skips a top that is no `PageRoute` and afterwards
    // finds Home still its page, so even an older message stays.
    void nav.push(dialog);
    expect(shown()).toBe('Saved');
    nav.pop();
    expect(shown()).toBe('Saved');
  });
});
