/**
 * The system back: the platform (the browser's back button, the Escape key) calls
 * `dispatchSystemBack`, which hands it to the root navigator's back handling (the same handling as
 * the edge swipe: back guards first, then a pop). `backAvailable` tells the platform whether a
 * back would be taken by the app (the navigator can pop), so the browser adapter knows when to
 * hold a history entry for it.
 */
import { ValueNotifier } from '#/utils/change_notifier';
import type { BackOutcome } from './navigator';

type BackHandler = () => BackOutcome;

let handler: BackHandler | null = null;

/** Whether the app would take a system back now. */
export const backAvailable = new ValueNotifier<boolean>(false);

/** The navigator view installs its handler while it is mounted; returns the removal. */
export function setSystemBackHandler(next: BackHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) {
      handler = null;
      backAvailable.value = false;
    }
  };
}

/** One system back; 'none' when nothing took it. */
export function dispatchSystemBack(): BackOutcome {
  return handler ? handler() : 'none';
}
