/*
 * Checks the navigator's route stack without rendering anything: pushes, pops, removals and
 * replacements are made directly on a `NavigatorState`, and the tests compare the routes left, the
 * promises settled and the observer calls made. Since no view runs transitions here, the test
 * itself reports their ends through `didEnter` and `didExit`. `routes` is the logical stack, while
 * `entries` also holds routes that are still drawn on their way out.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type NavigatorObserver } from './navigator';
import { Route, type RouteViewProps } from './route';

/**
 * The smallest concrete route: it draws nothing and has no transition time. Passing false for
 * `isOpaque` makes it stand for a dialog or overlay.
 */
class TestRoute<T = unknown> extends Route<T> {
  constructor(name: string, readonly isOpaque = true) {
    super({ name });
  }
  get opaque() {
    return this.isOpaque;
  }
  get transitionDuration() {
    return 0;
  }
  buildRoute(_props: RouteViewProps) {
    return null;
  }
}

/**
 * Writes every observer call into one list, so a test can check the order across different kinds
 * of calls; "-" stands for no route.
 */
function recorder() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, prev) => log.push(`push ${r.name} over ${prev?.name ?? '-'}`),
    didPop: (r, prev) => log.push(`pop ${r.name} to ${prev?.name ?? '-'}`),
    didRemove: (r) => log.push(`remove ${r.name}`),
    didReplace: (n, o) => log.push(`replace ${o.name} by ${n.name}`),
    didChangeTop: (top) => log.push(`top ${top?.name ?? '-'}`),
  };
  return { log, observer };
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('NavigatorState', () => {
  // Covers three ways to leave: B is popped with a value, A is removed from beneath C and so
  // settles with undefined, and C is replaced, taking the second argument of `pushReplacement` as
  // its result.
  it('settles a push with the pop result, once the route leaves in any way', async () => {
    const nav = new NavigatorState([new TestRoute('Home')]);
    const a = new TestRoute<string>('A');
    const b = new TestRoute<string>('B');
    const c = new TestRoute<string>('C');
    const poppedA = nav.push(a);
    const poppedB = nav.push(b);
    nav.pop('picked');
    expect(await poppedB).toBe('picked');
    const poppedC = nav.push(c);
    nav.removeRoute(a);
    expect(await poppedA).toBeUndefined();
    nav.pushReplacement(new TestRoute('D'), 'replaced');
    expect(await poppedC).toBe('replaced');
    expect(names(nav)).toEqual(['Home', 'D']);
  });

  // Routes given to the constructor are reported as pushes too. A replacement is reported as one
  // "replace", not as a push and a remove, and `pushAndRemoveUntil` announces C as pushed and on
  // top before B is reported removed.
  it('tells its observers of every change and of the top route', () => {
    const { log, observer } = recorder();
    const home = new TestRoute('Home');
    const nav = new NavigatorState([home], [observer]);
    const dialog = new TestRoute('Dialog', false);
    nav.push(new TestRoute('A'));
    nav.push(dialog);
    nav.removeRoute(dialog);
    nav.pushReplacement(new TestRoute('B'));
    nav.pushAndRemoveUntil(new TestRoute('C'), (r) => r === home);
    nav.pop();
    expect(log).toEqual([
      'push Home over -',
      'top Home',
      'push A over Home',
      'top A',
      'push Dialog over A',
      'top Dialog',
      'remove Dialog',
      'top A',
      'replace A by B',
      'top B',
      'push C over B',
      'top C',
      'remove B',
      'pop C to Home',
      'top Home',
    ]);
  });

  // A removed route is inactive and disposed at once, with no `didExit` needed, even while another
  // route covers it.
  it('removes a route in the middle without touching the routes above it', () => {
    const nav = new NavigatorState([new TestRoute('Home')]);
    const overlay = new TestRoute('Loading', false);
    nav.push(overlay);
    nav.push(new TestRoute('Pushed'));
    nav.removeRoute(overlay);
    expect(names(nav)).toEqual(['Home', 'Pushed']);
    expect(overlay.isActive).toBe(false);
    expect(overlay.isDisposed).toBe(true);
  });

  // `popUntil` does not spare the last route, whereas `handleSystemBack` leaves it in place.
  it('pops every route when no route holds, leaving an empty stack', () => {
    const nav = new NavigatorState([new TestRoute('Home'), new TestRoute('A')]);
    nav.popUntil((r) => r.name === 'Missing');
    expect(nav.routes).toEqual([]);
    expect(nav.canPop()).toBe(false);
  });

  // The guard is asked before the stack depth counts: with only Home left, a refusing guard gives
  // "refused", while no guard gives "none".
  it.each([
    { name: 'pops the top route', stack: ['Home', 'A'], guard: null, outcome: 'popped', after: ['Home'], refusals: 0 },
    { name: 'does nothing with one route left', stack: ['Home'], guard: null, outcome: 'none', after: ['Home'], refusals: 0 },
    { name: 'refuses while a guard says no', stack: ['Home', 'A'], guard: false, outcome: 'refused', after: ['Home', 'A'], refusals: 1 },
    { name: 'refuses on the last route too', stack: ['Home'], guard: false, outcome: 'refused', after: ['Home'], refusals: 1 },
    { name: 'pops when the guard agrees', stack: ['Home', 'A'], guard: true, outcome: 'popped', after: ['Home'], refusals: 0 },
  ])('system back $name', ({ stack, guard, outcome, after, refusals }) => {
    const nav = new NavigatorState(stack.map((n) => new TestRoute(n)));
    const invoked: boolean[] = [];
    if (guard !== null) nav.topRoute!.addPopGuard({ canPop: () => guard, onPopInvoked: (didPop) => invoked.push(didPop) });
    expect(nav.handleSystemBack()).toBe(outcome);
    expect(names(nav)).toEqual(after);
    // Only calls with `didPop` false count as refusals, so a notice of a successful pop does not
    // upset the number.
    expect(invoked.filter((d) => !d)).toHaveLength(refusals);
  });

  // After the pop, A is gone from the logical stack but stays in `entries`, marked as exiting,
  // until `didExit`. Home, replaced by B, stays beneath it with `retainedUntil` set to B, so
  // something is drawn there until `didEnter(b)` drops it.
  it('keeps a popped route drawn until its exit ends, and replaced routes until the new one has entered', () => {
    const nav = new NavigatorState([new TestRoute('Home')]);
    const a = new TestRoute('A');
    nav.push(a);
    nav.pop();
    expect(nav.entries.map((e) => [e.route.name, e.exiting])).toEqual([
      ['Home', false],
      ['A', true],
    ]);
    nav.didExit(a);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['Home']);

    const b = new TestRoute('B');
    nav.pushReplacement(b);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['Home', 'B']);
    expect(nav.entries[0]!.retainedUntil).toBe(b);
    nav.didEnter(b);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['B']);
  });

  // A route carries its own result promise and disposal state, so one object can stand on the
  // stack only once.
  it('refuses to push a route twice', () => {
    const nav = new NavigatorState([new TestRoute('Home')]);
    const a = new TestRoute('A');
    nav.push(a);
    expect(() => nav.push(a)).toThrow();
  });
});
