/**
 * The page's launch screen (`index.html`, drawn by `scripts/launch_screen.ts`) stays until the
 * root view's first frame: the root is wrapped so that its first commit takes the launch screen
 * out of the page before the browser paints that frame, whatever the first frame shows (the first
 * page, or the failure text of a root view that cannot be drawn).
 *
 * When the launch screen shows a still copy of the first page (`launch_guide.ts`) and that page
 * holds it (`utils/launch_screen_hold`: a part of the page comes only in the frames after its
 * first), it stays until the page lets it go, so that the copy gives way to the same page whole;
 * at the first touch, key or wheel turn, a change of the window's size, or after
 * `LAUNCH_SCREEN_MAX_HOLD_MS`, it goes anyway (the copy takes no input: the app below it already
 * does).
 */
import { createElement, useLayoutEffect, type ComponentType } from 'react';
import { launchScreenHeld, whenLaunchScreenReleased } from '#/utils/launch_screen_hold';
import { LAUNCH_PAGE_ATTRIBUTE, LAUNCH_SCREEN_ID } from './launch_guide';

export { LAUNCH_SCREEN_ID } from './launch_guide';
/** The longest a first page keeps the launch screen's copy of it over the app. */
export const LAUNCH_SCREEN_MAX_HOLD_MS = 1500;

const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Takes the launch screen away: at once, or, while it shows a copy of the first page and that page
 * holds it, once the page lets it go (or input comes, the window's size changes, or the longest
 * hold has passed).
 */
function handOverLaunchScreen(doc: Document = document, maxHoldMs = LAUNCH_SCREEN_MAX_HOLD_MS): void {
  const screen = doc.getElementById(LAUNCH_SCREEN_ID);
  if (!screen) return;
  if (!screen.hasAttribute(LAUNCH_PAGE_ATTRIBUTE) || !launchScreenHeld()) {
    screen.remove();
    return;
  }
  const win = doc.defaultView;
  let stopWaiting = () => {};
  const done = () => {
    clearTimeout(timer);
    stopWaiting();
    for (const type of INPUT_EVENTS) doc.removeEventListener(type, done, true);
    win?.removeEventListener('resize', done);
    screen.remove();
  };
  const timer = setTimeout(done, maxHoldMs);
  for (const type of INPUT_EVENTS) doc.addEventListener(type, done, { capture: true, passive: true });
  // The copy was drawn for the window's size: a new size leaves the app to draw itself.
  win?.addEventListener('resize', done);
  stopWaiting = whenLaunchScreenReleased(done);
}

/** `Root`, taking the launch screen away in the commit of its first frame (or once its first page lets it go). */
export function withLaunchScreenRemoved(Root: ComponentType): ComponentType {
  function LaunchScreenHandover() {
    useLayoutEffect(() => handOverLaunchScreen(), []);
    return createElement(Root);
  }
  LaunchScreenHandover.displayName = `LaunchScreenHandover(${Root.displayName ?? Root.name ?? 'Root'})`;
  return LaunchScreenHandover;
}
