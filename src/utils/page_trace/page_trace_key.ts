/**
 * Where the page-trace queue's key is kept, and its read. Start-up reads the key ahead, before the
 * queue's own code (and its cipher) has loaded; the cipher takes that read over.
 */
import type { SecureStorage } from '#/platform/secure_storage';

export const PAGE_TRACE_QUEUE_KEY = 'page_trace_queue_key';

/** The stored key's text; a store that throws at once gives a rejected read. */
export async function readStoredQueueKey(storage: () => SecureStorage): Promise<string | null> {
  return storage().read(PAGE_TRACE_QUEUE_KEY);
}
