/** Event-bus messages of the Microsoft and Amazon sign-in flows. */
import { BaseEvent } from '#/utils/event_bus';

/** The Microsoft authorisation started (`isLogging` true) or returned / failed (false). */
export class MicrosoftLoginEvent extends BaseEvent {
  constructor(readonly isLogging: boolean) {
    super();
  }
}

/** The callback address of an Amazon authorisation, as the native side received it. */
export class AmazonLoginResultEvent extends BaseEvent {
  constructor(readonly data: string) {
    super();
  }
}
