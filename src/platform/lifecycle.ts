/**
 * Application lifecycle: resumed (visible, focused), inactive (visible, not focused), hidden,
 * paused (in the background) and detached (going away). Changes move through the intermediate
 * states in order, as a phone's lifecycle does (resumed -> inactive -> hidden -> paused and back).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called with every state change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

const ORDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The states passed through from one state to another, excluding the start and including the
 * target ("detached" is reached directly).
 */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached' || from === 'detached') return [to];
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  const step = a < b ? 1 : -1;
  const out: AppLifecycleState[] = [];
  for (let i = a + step; step > 0 ? i <= b : i >= b; i += step) out.push(ORDER[i]!);
  return out;
}

/** A lifecycle whose state is driven from outside (simulated platforms, tests, web adapter). */
export class DrivenLifecycle implements AppLifecycle {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  private current: AppLifecycleState;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `target`, announcing each intermediate state in order. */
  moveTo(target: AppLifecycleState): void {
    for (const s of lifecyclePath(this.current, target)) {
      this.current = s;
      for (const l of [...this.listeners]) l(s);
    }
  }
}
