/**
 * The page's launch screen (`index.html`, drawn by `scripts/launch_screen.ts`) stays until the
 * root view's first frame: the root is wrapped so that its first commit takes the launch screen
 * out of the page before the browser paints that frame, whatever the first frame shows (the first
 * page, or the failure text of a root view that cannot be drawn).
 */
import { createElement, useLayoutEffect, type ComponentType } from 'react';

export const LAUNCH_SCREEN_ID = 'launch-screen';

/** Takes the launch screen out of the page (nothing when it is gone already). */
export function removeLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** `Root`, taking the launch screen away in the commit of its first frame. */
export function withLaunchScreenRemoved(Root: ComponentType): ComponentType {
  function LaunchScreenHandover() {
    useLayoutEffect(() => removeLaunchScreen(), []);
    return createElement(Root);
  }
  LaunchScreenHandover.displayName = `LaunchScreenHandover(${Root.displayName ?? Root.name ?? 'Root'})`;
  return LaunchScreenHandover;
}
