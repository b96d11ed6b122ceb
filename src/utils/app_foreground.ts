/**
 * Whether the app is in the foreground, how often it went to the background, and a way to wait
 * until it comes back. Long transfers use it to tell a failure caused by the system suspending
 * the app in the background from a real one: they note `backgroundCount` before a step and, when
 * the step fails while `inBackground` is set or the count has changed, await
 * `waitUntilForeground()` and retry.
 *
 * Paused or hidden enters the background (once: hidden then paused counts one entry); resumed
 * returns to the foreground and wakes every waiter; inactive and detached change nothing.
 */
import { platform } from '#/platform/platform';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { WakeSignal } from './wake_signal';

export { WakeSignal };

export class AppForeground {
  private static _instance: AppForeground | null = null;

  static get instance(): AppForeground {
    return (AppForeground._instance ??= new AppForeground());
  }

  started = false;
  inBackground = false;
  backgroundCount = 0;
  private readonly wake = new WakeSignal();

  /** Starts following the lifecycle; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** Settles once the app is in the foreground (at once when it is). */
  waitUntilForeground(): Promise<void> {
    return this.inBackground ? this.wake.next() : Promise.resolve();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
      case 'hidden':
        if (this.inBackground) return;
        this.inBackground = true;
        this.backgroundCount++;
        return;
      case 'resumed':
        this.inBackground = false;
        this.wake.wakeAll();
        return;
      default:
        return;
    }
  }

  /** @internal a fresh tracker (tests). */
  static resetForTests(): void {
    AppForeground._instance = null;
  }
}
