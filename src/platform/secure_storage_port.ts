/**
 * The secure key-value store as the app reaches it, and its refusal. A module of its own so that a
 * store kept elsewhere (the host's, over the bridge) comes without the at-rest cipher of
 * `secure_storage.ts`.
 */
import { CodedError } from './coded_error';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** A refused secure-storage operation ("E2BIG": a key or value too large, or a full store). */
export class SecureStorageError extends CodedError {
  override name = 'SecureStorageError';
}
