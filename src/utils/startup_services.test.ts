/** The app's own start-up services: an asset is read from the build, and a missing one is no asset. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetStartupServices, startupServices } from './startup_services';

afterEach(() => {
  vi.unstubAllGlobals();
  resetStartupServices();
});

describe('the app\'s asset reads', () => {
  it.each([
    { status: 200, body: 'SIL Open Font License', read: 'SIL Open Font License' },
    // A host answers a missing file with a page of its own: that page is not the asset.
    { status: 404, body: '<!doctype html><p>Not found</p>', read: null },
    { status: 500, body: 'broken', read: null },
  ])('an answer $status gives $read', async ({ status, body, read }) => {
    const fetch = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetch);
    resetStartupServices();
    const text = startupServices().loadAssetText('assets/fonts/noto_serif/OFL.txt');
    if (read === null) await expect(text).rejects.toThrow('The asset assets/fonts/noto_serif/OFL.txt is missing');
    else await expect(text).resolves.toBe(read);
    expect(fetch).toHaveBeenCalledWith('assets/fonts/noto_serif/OFL.txt');
  });
});
