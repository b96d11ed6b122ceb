/**
 * Secure storage whose operations can be held back and released one by one, or made to fail, to
 * test interleavings (a read that is still running when a deletion starts, a write that waits ...).
 *
 *   const store = new HoldableSecureStorage();
 *   store.hold('delete');
 *   const d = Global.deleteJwt();            // the deletion waits
 *   store.release('delete');                 // now it ends
 */
import type { SecureStorage } from '#/platform/secure_storage';
import { deferred, type Deferred } from '#/utils/async_util';

export type SecureOp = 'read' | 'write' | 'delete';

export class HoldableSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  /** Every operation, in the order it was asked for. */
  readonly calls: { op: SecureOp | 'containsKey' | 'readAll' | 'deleteAll'; key?: string }[] = [];
  private readonly held = new Set<SecureOp>();
  private readonly waiting: { op: SecureOp; gate: Deferred<void> }[] = [];
  private readonly failures = new Map<SecureOp, Error>();

  hold(op: SecureOp): void {
    this.held.add(op);
  }

  /** Lets the oldest held operation of this kind go on (and stops holding new ones). */
  release(op: SecureOp): void {
    this.held.delete(op);
    const i = this.waiting.findIndex((w) => w.op === op);
    if (i >= 0) this.waiting.splice(i, 1)[0]!.gate.resolve();
  }

  /** Operations of this kind fail with `error` until cleared (null). */
  fail(op: SecureOp, error: Error | null): void {
    if (error) this.failures.set(op, error);
    else this.failures.delete(op);
  }

  count(op: SecureOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private async gate(op: SecureOp): Promise<void> {
    if (this.held.has(op)) {
      const gate = deferred<void>();
      this.waiting.push({ op, gate });
      await gate.promise;
    }
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  async read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    const value = this.data.get(key) ?? null;
    await this.gate('read');
    return value;
  }
  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key });
    await this.gate('write');
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    await this.gate('delete');
    this.data.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    this.calls.push({ op: 'containsKey', key });
    return this.data.has(key);
  }
  async readAll(): Promise<Record<string, string>> {
    this.calls.push({ op: 'readAll' });
    return Object.fromEntries(this.data);
  }
  async deleteAll(): Promise<void> {
    this.calls.push({ op: 'deleteAll' });
    this.data.clear();
  }
}
