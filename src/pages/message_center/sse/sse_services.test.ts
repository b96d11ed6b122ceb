/**
 * The server events' chunk: a start with a token waits for it before the first frame (its two
 * providers are the root's from that frame on); a start without one does not, and the providers
 * join the root's after its first frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '#/utils/global';
import { resetStartupServices, startupServices } from '#/utils/startup_services';

let release: () => void = () => undefined;
const gate = new Promise<void>((r) => (release = r));
const parser = vi.fn();

vi.mock('./sse_root_providers', async () => {
  await gate;
  class Manager {}
  class Router {}
  return {
    installSseParser: parser,
    sseRootProviders: () => [
      { type: Manager, create: () => new Manager(), eager: true },
      { type: Router, create: () => new Router(), eager: true },
    ],
    withSseRootProviders: (previous: unknown[]) => [...previous, 'sse'],
  };
});

afterEach(() => {
  resetStartupServices();
  vi.restoreAllMocks();
});

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 10));
  return done;
};

describe('installSseServices', () => {
  it('waits for the chunk before the first frame only when a token is held; otherwise its providers come late', async () => {
    const { installSseServices } = await import('./sse_services');
    const login = vi.spyOn(Global, 'isLogin', 'get').mockReturnValue(false);
    installSseServices();
    expect(await settled(startupServices().loadBeforeFirstFrame())).toBe(true);
    expect(startupServices().rootProviders()).toEqual([]);
    const late = startupServices().lateRootProviders();
    login.mockReturnValue(true);
    const signedIn = startupServices().loadBeforeFirstFrame();
    expect(await settled(signedIn)).toBe(false);
    release();
    await signedIn;
    expect((await late).map((e) => e.type.name)).toEqual(['Manager', 'Router']);
    expect(parser).toHaveBeenCalledTimes(1);
    // Once there, the root view's first providers hold them.
    expect(startupServices().rootProviders()).toEqual(['sse']);
  });
});
