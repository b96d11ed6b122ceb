/**
 * The root snack-bar messenger: one floating snack bar at a time at the bottom of the screen, the
 * next one queued until the current one goes (after its duration, or when it is hidden). A snack
 * bar belongs to the screen it was shown on: when the user moves on to another page or step,
 * `clearStaleSnackBars` takes it away, unless it was shown as part of that move, before the next
 * frame was drawn (a "Saved" shown as its page closes is about the page the user comes back to).
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChangeNotifier, useListenable } from '#/utils/change_notifier';
import type { EdgeInsets } from '#/utils/screen_util';
import { afterFrame } from '#/utils/frame';
import { logPrint } from '#/utils/log_util';

export type SnackBarClosedReason = 'timeout' | 'hide' | 'remove';

export interface SnackBarRequest {
  content: ReactNode;
  /** Space around the floating bar. */
  margin?: EdgeInsets;
  /** Milliseconds on screen; 3 s when not given. */
  duration?: number;
}

export interface SnackBarController {
  /** Settles when the snack bar has gone. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

interface Shown {
  id: number;
  request: SnackBarRequest;
  resolve: (reason: SnackBarClosedReason) => void;
  timer?: ReturnType<typeof setTimeout>;
  /** Shown so recently that the next frame has not been drawn yet. */
  fresh: boolean;
}

/**
 * Marks something shown as fresh until the next frame is over: a page change that code makes in
 * the same step (at once, or after the frame, `afterFrame`) finds it fresh; one the user makes
 * later does not.
 */
export function freshUntilNextFrame(item: { fresh: boolean }): void {
  item.fresh = true;
  afterFrame(() => setTimeout(() => (item.fresh = false), 0));
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 3000;

let nextId = 1;

export class SnackBarMessengerState extends ChangeNotifier {
  private shown: Shown | null = null;
  private queue: Shown[] = [];

  /** The snack bar on screen. */
  get current(): { id: number; request: SnackBarRequest } | null {
    return this.shown ? { id: this.shown.id, request: this.shown.request } : null;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  showSnackBar(request: SnackBarRequest): SnackBarController {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((res) => (resolve = res));
    const item: Shown = { id: nextId++, request, resolve, fresh: true };
    freshUntilNextFrame(item);
    if (this.shown) this.queue.push(item);
    else this.present(item);
    return {
      closed,
      close: () => {
        if (this.shown === item) this.hideCurrentSnackBar();
        else this.queue = this.queue.filter((q) => q !== item);
      },
    };
  }

  /** Hides the snack bar on screen; the next queued one follows. */
  hideCurrentSnackBar(): void {
    this.finish('hide');
  }

  /** Removes the snack bar on screen at once; the next queued one follows. */
  removeCurrentSnackBar(): void {
    this.finish('remove');
  }

  /** Removes the snack bar on screen and every queued one. */
  clearSnackBars(): void {
    const dropped = this.queue;
    this.queue = [];
    for (const q of dropped) q.resolve('remove');
    this.finish('remove');
  }

  /**
   * The user moved on to another page or step: the snack bars shown before go, shown or queued;
   * those shown as part of the move stay (they are about where the user is going).
   */
  clearStaleSnackBars(): void {
    const stale = this.queue.filter((q) => !q.fresh);
    this.queue = this.queue.filter((q) => q.fresh);
    for (const q of stale) q.resolve('remove');
    if (this.shown && !this.shown.fresh) this.finish('remove');
  }

  override dispose(): void {
    if (this.shown?.timer !== undefined) clearTimeout(this.shown.timer);
    this.shown = null;
    this.queue = [];
    super.dispose();
  }

  private present(item: Shown): void {
    this.shown = item;
    const ms = item.request.duration ?? DEFAULT_SNACK_BAR_DURATION_MS;
    item.timer = setTimeout(() => {
      if (this.shown === item) this.finish('timeout');
    }, ms);
    this.notifyListeners();
  }

  private finish(reason: SnackBarClosedReason): void {
    const item = this.shown;
    if (!item) return;
    if (item.timer !== undefined) clearTimeout(item.timer);
    this.shown = null;
    item.resolve(reason);
    const next = this.queue.shift();
    if (next) this.present(next);
    else this.notifyListeners();
  }
}

export interface SnackBarFrameProps {
  margin: EdgeInsets;
  children: ReactNode;
}

/** The box a snack bar is drawn in, at its margin; the keep-clear placement puts its own here. */
export const snackBarFrame = {
  Frame: ({ margin: m, children }: SnackBarFrameProps): ReactNode => (
    <View testID="snack-bar" accessibilityLiveRegion="polite" style={{ marginLeft: m.left, marginRight: m.right, marginTop: m.top, marginBottom: m.bottom }}>
      {children}
    </View>
  ),
};

/** Draws the messenger's snack bar above everything below it. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessengerState }) {
  useListenable(messenger);
  useEffect(() => () => messenger.dispose(), [messenger]);
  const current = messenger.current;
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <snackBarFrame.Frame key={current.id} margin={current.request.margin ?? { left: 0, top: 0, right: 0, bottom: 0 }}>
        {current.request.content}
      </snackBarFrame.Frame>
    </View>
  );
}

const styles = StyleSheet.create({
  // Spelled out: react-native-web has no StyleSheet.absoluteFillObject.
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});

/**
 * Shows `content` as the one floating snack bar of the context's messenger (3 s), clearing every
 * snack bar shown or queued; without a messenger above the context nothing is shown.
 */
export function showSnackBarInContext(
  context: { snackBarMessenger: SnackBarMessengerState | null },
  content: ReactNode,
  margin: EdgeInsets,
): SnackBarController | null {
  const messenger = context.snackBarMessenger;
  if (!messenger) {
    logPrint('showSnackBar ignored: no ScaffoldMessenger found for current context', { tag: 'SnackBar' });
    return null;
  }
  messenger.clearSnackBars();
  return messenger.showSnackBar({ content, margin, duration: DEFAULT_SNACK_BAR_DURATION_MS });
}
