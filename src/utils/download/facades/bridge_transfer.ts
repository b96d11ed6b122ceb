/** A transfer the host streams to the page: progress to a sink, the outcome at the end, cancel by polling a test. */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import type { TransferChunk } from './engine_channel';

/** How often the page looks at a transfer's cancel test. */
export const CANCEL_POLL_MS = 400;

export async function runBridgeTransfer<T>(
  bridge: BridgeClient,
  method: string,
  args: unknown,
  isCancelled: () => boolean,
  onProgress: (v: number) => void,
  onProcessing?: (processing: boolean) => void,
): Promise<T | null> {
  const stream = await bridge.openStream(method, args);
  const watch = setInterval(() => {
    if (isCancelled()) stream.cancel();
  }, CANCEL_POLL_MS);
  try {
    let result: T | null = null;
    for await (const chunk of stream) {
      const c = chunk.data as TransferChunk | null;
      if (!c) continue;
      if ('progress' in c && typeof c.progress === 'number') onProgress(c.progress);
      if ('processing' in c && typeof c.processing === 'boolean') onProcessing?.(c.processing);
      if ('result' in c) result = c.result as T | null;
    }
    return result;
  } finally {
    clearInterval(watch);
  }
}
