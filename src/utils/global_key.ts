/**
 * A handle on one mounted view from outside the view tree: `currentState` is the view's state
 * object while it is mounted, none before and after (the root navigator is reached this way).
 */
import type { BuildContext } from './navigation/build_context';

export class GlobalKey<T> {
  private state: T | null = null;
  private context: BuildContext | null = null;

  constructor(readonly debugLabel = '') {}

  get currentState(): T | null {
    return this.state;
  }

  /** The context of the mounted view, none while nothing is mounted. */
  get currentContext(): BuildContext | null {
    return this.context && this.context.mounted ? this.context : null;
  }

  /** @internal the view attaches itself when it mounts and detaches when it goes. */
  attach(state: T, context: BuildContext): void {
    this.state = state;
    this.context = context;
  }

  /** @internal */
  detach(state: T): void {
    if (this.state !== state) return;
    this.state = null;
    this.context = null;
  }
}
