/** Secure storage over the bridge: values are kept (encrypted) by the native host only. */
import type { SecureStorage } from '../secure_storage';
import type { BridgeClient } from './bridge_client';

export class BridgeSecureStorage implements SecureStorage {
  constructor(private readonly bridge: BridgeClient) {}
  read(key: string): Promise<string | null> {
    return this.bridge.call('secure.read', { key });
  }
  write(key: string, value: string): Promise<void> {
    return this.bridge.call('secure.write', { key, value });
  }
  delete(key: string): Promise<void> {
    return this.bridge.call('secure.delete', { key });
  }
  containsKey(key: string): Promise<boolean> {
    return this.bridge.call('secure.containsKey', { key });
  }
  readAll(): Promise<Record<string, string>> {
    return this.bridge.call('secure.readAll', null);
  }
  deleteAll(): Promise<void> {
    return this.bridge.call('secure.deleteAll', null);
  }
}
