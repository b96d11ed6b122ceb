/**
 * The push side comes after the first chunk, and a start without a session fetches it only after
 * its first frame: start-up's push step and the local notifications' start ask the platform
 * themselves, the side keeps the launch message read before it came, and taps and silent pushes
 * that arrive before it are handled when it is there, in the order they came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '#/platform/push_client';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/testing/fake_platform';
import { rootFirstFrame } from '#/utils/first_frames';
import { NativeCallUtil } from '#/utils/native_call_util';
import { resetStartupServices, startupServices } from '#/utils/startup_services';

const order: string[] = [];
let release: () => void = () => undefined;
const gate = new Promise<void>((r) => (release = r));
const fetched = vi.fn();

vi.mock('./push_side', async () => {
  fetched();
  await gate;
  return {
    installPushSide: () => {
      order.push('installed');
      return {
        keepInitialMessage: (m: PushMessage | null) => void order.push(`kept ${m?.messageId ?? 'none'}`),
        handleNotificationClick: async (payload: string) => void order.push(`click ${payload}`),
      };
    },
    handleSilentMessage: (data: Record<string, unknown>) => void order.push(`silent ${String(data.n)}`),
  };
});

afterEach(() => {
  resetStartupServices();
  NativeCallUtil.resetForTests();
  rootFirstFrame.reset();
  vi.useRealTimers();
});

describe('installPushServices', () => {
  it("answers start-up's push step without the side, which comes after the first frame and keeps the launch message", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = createFakePlatform();
    installPlatform(p);
    const initialize = vi.spyOn(p.pushClient, 'initialize');
    vi.spyOn(p.pushClient, 'getInitialMessage').mockResolvedValue({ messageId: 'launch-1', data: {} } as unknown as PushMessage);
    const { installPushServices } = await import('./push_services');
    const handled = vi.fn();
    const setHandler = vi.spyOn(NativeCallUtil, 'setSilentMessageHandler').mockImplementation((h) => handled.mockImplementation(h ?? (() => undefined)));
    installPushServices();
    setHandler.mockRestore();

    await startupServices().initPushPlatform();
    await startupServices().captureInitialMessage();
    expect(initialize).toHaveBeenCalledTimes(1);
    // The local notifications start through the platform; nothing fetched the side yet.
    const initialised = vi.spyOn(p.localNotifications, 'initialize');
    const taps: string[] = [];
    await startupServices().initLocalNotifications({ icon: 'i', onTap: (payload) => taps.push(payload) });
    expect(initialised).toHaveBeenCalledWith(expect.objectContaining({ icon: 'i' }));
    initialised.mock.calls[0]![0].onTap('tap-1');
    expect(taps).toEqual(['tap-1']);
    await vi.advanceTimersByTimeAsync(100);
    expect(fetched).not.toHaveBeenCalled();

    // A silent push asks for the side at once, and so does a tap's routing; the frame's limit
    // passes while it is on its way.
    handled({ n: 1 });
    const click = startupServices().handleNotificationClick('tap-1');
    handled({ n: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    release();
    await click;
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['installed', 'kept launch-1', 'silent 1', 'click tap-1', 'silent 2']);
    // Once there, a silent push is handled at once, and the side was fetched once.
    handled({ n: 3 });
    expect(order.at(-1)).toBe('silent 3');
    expect(fetched).toHaveBeenCalledTimes(1);
  });
  it.each([
    { name: 'succeeds', attach: () => Promise.resolve(), ends: false },
    { name: 'fails', attach: () => Promise.reject(new Error('push down')), ends: true },
  ])('asks for the launch message together with the attach and keeps it once when the attach $name', async ({ attach, ends }) => {
    order.length = 0;
    const p = createFakePlatform();
    installPlatform(p);
    let answer!: () => void;
    vi.spyOn(p.pushClient, 'initialize').mockImplementation(() => new Promise<void>((r) => (answer = r)).then(attach));
    const read = vi.spyOn(p.pushClient, 'getInitialMessage').mockResolvedValue({ messageId: 'launch-2', data: {} } as unknown as PushMessage);
    const { installPushServices, replayLaunchMessages } = await import('./push_services');
    installPushServices();

    const step = startupServices().initPushPlatform();
    // The read is on its way before the attach is answered.
    expect(read).toHaveBeenCalledTimes(1);
    answer();
    if (ends) await expect(step).rejects.toThrow('push down');
    else {
      await step;
      await startupServices().captureInitialMessage();
    }
    // Start-up ended at the push step or went on: either way the side keeps the message once.
    replayLaunchMessages();
    await vi.waitFor(() => expect(order).toContain('installed'));
    expect(order.filter((e) => e.startsWith('kept'))).toEqual(['kept launch-2']);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
