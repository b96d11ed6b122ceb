/*
 * Checks that a play-page library call gets its answer, code -1 and a message, when the bridge's
 * chunk cannot be loaded.
 */
import { expect, it, vi } from 'vitest';

// The bridge's chunk cannot be fetched, however often it is asked for.
vi.mock('./kesto_interface', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('a library call whose bridge cannot be fetched fails through its own error callback, not only in the log', async () => {
  const { kestoLibraryPlatform } = await import('#/pages/videos_manage/play_page_services');
  const ok = vi.fn();
  const fail = vi.fn();
  kestoLibraryPlatform().deleteRecord(['trace-1'], ok, fail);
  // The failure arrives only after the fetch and its second try have both been rejected, hence the
  // polling.
  await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1));
  expect(fail.mock.calls[0]![0]).toBe(-1);
  expect(fail.mock.calls[0]![1]).toMatch(/^deleteRecord: the device platform could not be loaded/);
  expect(ok).not.toHaveBeenCalled();
});
