/*
 * Checks the delivery rules of the event bus: order, timing, who receives an event, and what
 * happens when a listener cancels, sends or throws during delivery. The tests send synchronously,
 * wait for the queue to drain, then compare a shared log of "label:event" entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appErrorReportingOptions, initErrorReporting, resetErrorReporting } from './error_reporting';
import { BaseEvent, EventBus, NetworkEvent } from './event_bus';

class Named extends BaseEvent {
  constructor(readonly name: string) {
    super();
  }
}

/**
 * A timer callback runs after the pending microtasks, so the whole queue, including events sent by
 * listeners, has been delivered when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const subs: { cancel(): void }[] = [];
// Emptying the list while cancelling keeps one test's listeners out of the next.
afterEach(() => {
  for (const s of subs.splice(0)) s.cancel();
});

/**
 * Logs before calling `onEvent`, so receipt is recorded ahead of whatever the callback sends or
 * cancels. Events without a name are logged by class.
 */
function record(bus: EventBus, log: string[], label: string, onEvent?: (e: BaseEvent) => void) {
  const sub = bus.listen((e) => {
    log.push(`${label}:${(e as Named).name ?? e.constructor.name}`);
    onEvent?.(e);
  });
  subs.push(sub);
  return sub;
}

describe('EventBus', () => {
  it('delivers after send returns, in send order, to every listener', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    record(bus, log, 'a');
    record(bus, log, 'b');
    bus.send(new Named('1'));
    bus.send(new Named('2'));
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  it.each([
    {
      case: 'an event sent before anyone listens reaches nobody',
      run: (bus: EventBus, log: string[]) => {
        bus.send(new Named('early'));
        record(bus, log, 'late');
      },
      expected: [],
    },
    {
      case: 'a listener that subscribes after a send misses it, though it is not delivered yet',
      // Each queued event holds the listeners present when it was sent, so "late" is in the list
      // of the second event but not the first.
      run: (bus: EventBus, log: string[]) => {
        record(bus, log, 'a');
        bus.send(new Named('1'));
        record(bus, log, 'late');
        bus.send(new Named('2'));
      },
      expected: ['a:1', 'a:2', 'late:2'],
    },
    {
      case: 'a listener cancelled between send and delivery gets nothing',
      // The cancelled listener is still in the event's stored list; the check at delivery skips
      // it.
      run: (bus: EventBus, log: string[]) => {
        const gone = record(bus, log, 'gone');
        record(bus, log, 'stays');
        bus.send(new Named('1'));
        bus.clear(gone);
      },
      expected: ['stays:1'],
    },
    {
      case: 'a listener that cancels another during delivery keeps it from the rest of that event',
      run: (bus: EventBus, log: string[]) => {
        // Assigned after the first listener is registered, but read at delivery, when it is
        // already set. Listeners run in subscription order, so "first" gets to cancel "second" in
        // time.
        let second: { cancel(): void } | null = null;
        record(bus, log, 'first', () => second?.cancel());
        second = record(bus, log, 'second');
        bus.send(new Named('1'));
      },
      expected: ['first:1'],
    },
  ])('$case', async ({ run, expected }) => {
    const bus = new EventBus();
    const log: string[] = [];
    run(bus, log);
    await flush();
    expect(log).toEqual(expected);
  });

  it('delivers an event sent from a listener only after the current event reached every listener', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    record(bus, log, 'a', (e) => {
      // The new event joins the end of the queue, and the running drain picks it up after "b" has
      // had the current one. The name check stops it from sending again endlessly.
      if ((e as Named).name === '1') bus.send(new Named('from-a'));
    });
    record(bus, log, 'b');
    bus.send(new Named('1'));
    await flush();
    expect(log).toEqual(['a:1', 'b:1', 'a:from-a', 'b:from-a']);
  });

  it('keeps delivering to the others when a listener throws, and reports the error', async () => {
    const reported: string[] = [];
    await initErrorReporting(appErrorReportingOptions('http://k@127.0.0.1:1/errors/2'), () => undefined, {
      transport: async (_url, _headers, body) => {
        reported.push(body);
      },
      // A roll of 0 is below the 0.1 rate, so each of the two failures is reported.
      random: () => 0,
    });
    const bus = new EventBus();
    const log: string[] = [];
    subs.push(
      bus.listen(() => {
        throw new Error('listener failed');
      }),
    );
    record(bus, log, 'b');
    bus.send(new NetworkEvent(0));
    bus.send(new Named('next'));
    await flush();
    expect(log).toEqual(['b:NetworkEvent', 'b:next']);
    expect(reported).toHaveLength(2);
    expect(JSON.parse(reported[0]!).exceptions[0]).toMatchObject({ type: 'Error', value: 'listener failed' });
    // The reporter is module state and would otherwise outlive this test.
    resetErrorReporting();
  });

  it('is one bus for the whole process', () => {
    expect(EventBus.instance).toBe(EventBus.instance);
  });
});
