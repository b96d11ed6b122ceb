/**
 * The application's one publish-subscribe channel. Any code may `send` an event; every page state
 * and a few services `listen` to all events and pick the ones they know by their class.
 *
 * Delivery is asynchronous and ordered: `send` returns at once, and the event reaches the
 * listeners that were subscribed at the moment of sending, in a later microtask, in the order the
 * events were sent. There is no replay and no buffer: an event sent while nobody listens is lost,
 * and a listener that subscribes after a send does not get that event even if it has not been
 * delivered yet. A listener that cancels before delivery is skipped. An event sent from inside a
 * listener is delivered after the current event has reached every listener.
 */
import type { Locale } from './locale';
import { reportUncaughtError } from './error_reporting';

/** The base of every event. Events carry a few read-only fields and are never changed once sent. */
export abstract class BaseEvent {}

export type EventHandler = (event: BaseEvent) => void;

/** One listener's subscription; `cancel` (or `EventBus.clear`) ends it. */
export interface EventSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

class Subscription implements EventSubscription {
  private canceled = false;
  constructor(
    readonly handler: EventHandler,
    private readonly owner: Set<Subscription>,
  ) {}
  get isCanceled(): boolean {
    return this.canceled;
  }
  cancel(): void {
    if (this.canceled) return;
    this.canceled = true;
    this.owner.delete(this);
  }
}

/** The broadcast stream behind the bus, as the root's stream provider reads it. */
export interface EventStream {
  listen(handler: EventHandler): EventSubscription;
}

export class EventBus implements EventStream {
  private static _instance: EventBus | null = null;

  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  private readonly subscriptions = new Set<Subscription>();
  private readonly queue: { event: BaseEvent; listeners: Subscription[] }[] = [];
  private draining = false;

  /** Adds the event to the stream; listeners get it in a later microtask. */
  send(event: BaseEvent): void {
    this.queue.push({ event, listeners: [...this.subscriptions] });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes the handler to every event sent from now on. */
  listen(handler: EventHandler): EventSubscription {
    const sub = new Subscription(handler, this.subscriptions);
    this.subscriptions.add(sub);
    return sub;
  }

  /** Cancels a subscription (a page state calls it when it is disposed). */
  clear(subscription: EventSubscription | null | undefined): void {
    subscription?.cancel();
  }

  /** The stream itself. */
  get stream(): EventStream {
    return this;
  }

  /** Number of live subscriptions (diagnostics and tests). */
  get listenerCount(): number {
    return this.subscriptions.size;
  }

  private drain(): void {
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        for (const sub of item.listeners) {
          if (sub.isCanceled) continue;
          try {
            sub.handler(item.event);
          } catch (e) {
            // One failing listener must not keep the event from the others.
            reportUncaughtError(e);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

/** The bus, as most code reaches it. */
export const eventBus: EventBus = EventBus.instance;

// ---------------------------------------------------------------------------------------------
// Events of the application shell. The other subsystems define their own events beside their code.

/** The application language changed (the language page, or the system language while followed). */
export class ChangeLanguageEvent extends BaseEvent {
  constructor(readonly locale: Locale) {
    super();
  }
}

/** The network state changed: 0 offline, 1 online, 2 online with Google reachable. */
export class NetworkEvent extends BaseEvent {
  constructor(readonly state: number) {
    super();
  }
}

/** The device platform's device-list query succeeded (status 0 in every send). */
export class RefreshDeviceListStatusEvent extends BaseEvent {
  constructor(readonly status: number) {
    super();
  }
}

/** The fields of the platform's device record that the shell's readers rely on. */
export interface DeviceBeanFields {
  serialNumber?: string | null;
  deviceName?: string | null;
}

/** A single-device query gave a fresher record (already put into the device lists). */
export class DeviceMsgChangeEvent<B extends DeviceBeanFields = DeviceBeanFields> extends BaseEvent {
  constructor(readonly bean: B) {
    super();
  }
}

/**
 * The system navigation bar was shown or hidden (sent by the home page). Every page state rebuilds
 * on it; no view model receives it.
 */
export class NavigationBarStatusEvent extends BaseEvent {
  constructor(readonly isShow: boolean) {
    super();
  }
}

/** Asks the home page to switch to the tab with this index (sent by the navigator's `toHomeTab`). */
export class HomeChangeTabEvent extends BaseEvent {
  constructor(readonly index: number) {
    super();
  }
}
