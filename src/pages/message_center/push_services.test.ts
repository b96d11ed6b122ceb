/**
 * The push side comes after the first chunk: start-up's push hooks wait for it, and silent pushes
 * that arrive before it are handled when it is there, in the order they came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeCallUtil } from '#/utils/native_call_util';
import { resetStartupServices, startupServices } from '#/utils/startup_services';

const order: string[] = [];
let release: () => void = () => undefined;
const gate = new Promise<void>((r) => (release = r));

vi.mock('./push_side', async () => {
  await gate;
  return {
    installPushSide: () => {
      order.push('installed');
      return {
        initPushPlatform: async () => void order.push('initPushPlatform'),
        captureInitialMessage: async () => void order.push('captureInitialMessage'),
        initLocalNotifications: async () => void order.push('initLocalNotifications'),
        handleNotificationClick: async (payload: string) => void order.push(`click ${payload}`),
      };
    },
    handleSilentMessage: (data: Record<string, unknown>) => void order.push(`silent ${String(data.n)}`),
  };
});

afterEach(() => {
  resetStartupServices();
  NativeCallUtil.resetForTests();
});

describe('installPushServices', () => {
  it('holds the start-up hooks and early silent pushes until the push side is there', async () => {
    const { installPushServices } = await import('./push_services');
    const handled = vi.fn();
    const setHandler = vi.spyOn(NativeCallUtil, 'setSilentMessageHandler').mockImplementation((h) => handled.mockImplementation(h ?? (() => undefined)));
    installPushServices();
    setHandler.mockRestore();
    handled({ n: 1 });
    const init = startupServices().initPushPlatform();
    handled({ n: 2 });
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    release();
    await init;
    await startupServices().captureInitialMessage();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['installed', 'silent 1', 'initPushPlatform', 'silent 2', 'captureInitialMessage']);
    // Once there, a silent push is handled at once.
    handled({ n: 3 });
    expect(order.at(-1)).toBe('silent 3');
  });
});
