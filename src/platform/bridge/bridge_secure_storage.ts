/** Secure storage over the bridge: values are kept (encrypted) by the native host only. */
import { SecureStorageError, type SecureStorage } from '../secure_storage_port';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';

export class BridgeSecureStorage implements SecureStorage {
  constructor(private readonly bridge: BridgeClient) {}

  /**
   * Only the name, message and code of a failure cross the bridge, so the storage error class is
   * rebuilt here from the name. The methods below all go through this call.
   */
  private async call<T>(method: string, args: unknown): Promise<T> {
    try {
      // The await keeps a rejected call inside this try; returning the bare promise would skip the
      // catch.
      return await this.bridge.call<T>(method, args);
    } catch (err) {
      // Without a code the error gets 'EIO'. Other failures, such as a HostGoneError, pass on
      // unchanged.
      if (err instanceof BridgeRemoteError && err.name === 'SecureStorageError') throw new SecureStorageError(err.code ?? 'EIO', err.message);
      throw err;
    }
  }

  read(key: string): Promise<string | null> {
    return this.call('secure.read', { key });
  }
  write(key: string, value: string): Promise<void> {
    return this.call('secure.write', { key, value });
  }
  delete(key: string): Promise<void> {
    return this.call('secure.delete', { key });
  }
  containsKey(key: string): Promise<boolean> {
    return this.call('secure.containsKey', { key });
  }
  readAll(): Promise<Record<string, string>> {
    return this.call('secure.readAll', null);
  }
  deleteAll(): Promise<void> {
    return this.call('secure.deleteAll', null);
  }
}
