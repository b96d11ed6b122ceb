/**
 * A feeder's settings, in one store per feeder for the run (`FeederSettingsStore.of(sn)`): the
 * one place that reads the feeder's attribute record, writes its settings, reads the record again
 * after a refused write, and tells every screen of the feeder what it learnt. The owner's and the
 * visitor's settings pages, the attribute pages, the live view's toggles and the sleep schedule's
 * switch read and write through it and follow it (`subscribe`), so one setting shows one value on
 * every screen.
 *
 * - A read asks the device platform for the record (each screen asks when it opens, as it needs
 *   the feeder's state then). Its answer, whatever its code, goes to the screen that asked; a
 *   record it carries replaces the values held and is told to every subscriber.
 * - A write sends a map of settings. Code 0: the feeder took them; they are held and told to every
 *   subscriber. Any other code, or the platform's error, is a refusal: nothing is held or told, and
 *   the record is read again when the writer asks for it (`reread`), so its screen shows the
 *   feeder's value.
 * - Every change names its origin (the screen that read or wrote), so a screen can skip its own.
 *
 * Headless: the screens keep their overlays and texts; this store only talks to the platform.
 */
import type { FeederAttribute } from '#/models/feeder_attributes';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { maskedText } from '#/utils/log_mask';
import { logPrint } from '#/utils/log_util';

const TAG = 'FeederSettingsStore';

/** What a read or an accepted write told the subscribers. */
export interface FeederSettingsChange {
  /** Setting name to value, as the record holds it: every value of a read, the taken ones of a write. */
  readonly values: Readonly<Record<string, unknown>>;
  /** The record of a read; none for a write. */
  readonly record: DeviceAttributesBean | null;
  /** The screen that read or wrote (a screen skips its own). */
  readonly origin: object | null;
}

export interface FeederRead {
  /** The platform answered, whatever its code; `record` none when it sent none. */
  answered?(record: DeviceAttributesBean | null, code: number, msg: string): void;
  /** The platform's error. */
  failed?(code: number, msg: string): void;
}

export interface FeederWrite {
  /** Code 0: the feeder took the values. */
  taken?(): void;
  /** Another code (`how` "refused") or the platform's error (`how` "failed"). */
  refused?(code: number, msg: string, how: 'refused' | 'failed'): void;
  /** After a refusal the record is read again, answered to these; none: no read. */
  reread?: FeederRead;
}

/** The values of a record's settings by name (the last of a repeated name). */
export function recordValues(record: DeviceAttributesBean): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const m of record.modifiableAttributes ?? []) if (m.name !== '') values[m.name] = m.value;
  return values;
}

/** A feeder switch that reads as on unless the value is the boolean false (motion detection, the scheduled sleep). */
export function switchReadsOn(value: unknown): boolean {
  return typeof value === 'boolean' ? value : true;
}

export class FeederSettingsStore {
  private static readonly stores = new Map<string, FeederSettingsStore>();

  /** The store of feeder `sn`, made at its first use. */
  static of(sn: string): FeederSettingsStore {
    let store = FeederSettingsStore.stores.get(sn);
    if (!store) {
      store = new FeederSettingsStore(sn);
      FeederSettingsStore.stores.set(sn, store);
    }
    return store;
  }

  /** @internal every feeder starts again with nothing held (tests). */
  static resetForTests(): void {
    FeederSettingsStore.stores.clear();
  }

  private held: DeviceAttributesBean | null = null;
  private values: Record<string, unknown> = {};
  private readonly listeners = new Set<(change: FeederSettingsChange) => void>();

  private constructor(readonly sn: string) {}

  private log(text: string): void {
    logPrint(`${this.sn}: ${text}`, { tag: TAG });
  }

  /** The last record read; none before a read brought one. */
  get record(): DeviceAttributesBean | null {
    return this.held;
  }

  /** A setting's value as last read or taken; undefined while none is known. */
  valueOf(name: FeederAttribute): unknown {
    return Object.prototype.hasOwnProperty.call(this.values, name) ? this.values[name] : undefined;
  }

  /** Follows every read and accepted write of the feeder's settings; gives the unsubscribe. */
  subscribe(listener: (change: FeederSettingsChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  read(origin: object | null, answer: FeederRead = {}): void {
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        this.log(`getAttributes failed code=${code} msg=${msg}`);
        answer.failed?.(code, msg);
      },
      (code, msg, record) => {
        this.log(`getAttributes code=${code} msg=${msg} record=${maskedText(record?.toJson() ?? null)}`);
        const values = record ? recordValues(record) : null;
        if (record && values) {
          this.held = record;
          this.values = { ...values };
        }
        answer.answered?.(record ?? null, code, msg);
        if (record && values) this.tell({ values, record, origin });
      },
    );
  }

  write(origin: object | null, values: Partial<Record<FeederAttribute, unknown>>, answer: FeederWrite = {}): void {
    const sent = { ...values } as Record<string, unknown>;
    const refused = (code: number, msg: string, how: 'refused' | 'failed') => {
      this.log(`updateAttributes ${Object.keys(sent).join(',')} ${how} code=${code} msg=${msg}`);
      answer.refused?.(code, msg, how);
      if (answer.reread) this.read(origin, answer.reread);
    };
    KestoInterface.instance.updateAttributes(
      this.sn,
      sent,
      (code, msg) => refused(code, msg, 'failed'),
      (code, msg) => {
        if (code !== 0) {
          refused(code, msg, 'refused');
          return;
        }
        Object.assign(this.values, sent);
        answer.taken?.();
        this.tell({ values: sent, record: null, origin });
      },
    );
  }

  private tell(change: FeederSettingsChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
