/**
 * The app's simulated native side in the native host: every page (one app process) gets its own,
 * created when the page connects, so the native side can call the app before the app has called
 * it. Calls of the page arrive as "native.invoke"; calls of the native side go to the page as
 * events on the bridge channel "native" and come back answered by "native.reply".
 */
import type { BridgeServer, BridgeSession } from '../bridge_server';
import { NATIVE_BRIDGE_EVENTS, NATIVE_BRIDGE_INVOKE, NATIVE_BRIDGE_REPLY } from '../../src/platform/bridge/bridge_native_channel';
import { encodeNativeError } from '../../src/platform/native_channel';
import { SimulatedNativeSide, type MediaPresence } from './simulated_native_side';

/** How long the host waits for the page to answer one of its calls. */
export const NATIVE_REPLY_TIMEOUT_MS = 10_000;

export interface HostNative {
  /** The live native sides, one per connected page, oldest first. */
  instances(): SimulatedNativeSide[];
}

export function exposeSimulatedNative(
  bridge: BridgeServer,
  options: { packageName: string; media?: MediaPresence; onAppSettingsOpened?: () => void; clearNotificationsByTagPrefix?: (prefix: string) => number },
): HostNative {
  const bySession = new Map<BridgeSession, SimulatedNativeSide>();
  let nextId = 1;
  const pending = new Map<number, { session: BridgeSession; resolve: (reply: Uint8Array) => void; timer: ReturnType<typeof setTimeout> }>();

  const create = (session: BridgeSession): SimulatedNativeSide => {
    const side = new SimulatedNativeSide(options.packageName, {
      ...(options.media ? { media: options.media } : {}),
      ...(options.onAppSettingsOpened ? { onAppSettingsOpened: options.onAppSettingsOpened } : {}),
      ...(options.clearNotificationsByTagPrefix ? { clearNotificationsByTagPrefix: options.clearNotificationsByTagPrefix } : {}),
    });
    side.connect(
      (channel, call) =>
        new Promise<Uint8Array>((resolve) => {
          if (!session.isOpen) {
            resolve(encodeNativeError('NOT_CONNECTED', 'The page went away'));
            return;
          }
          const id = nextId++;
          const timer = setTimeout(() => {
            pending.delete(id);
            resolve(encodeNativeError('TIMEOUT', 'The page did not answer'));
          }, NATIVE_REPLY_TIMEOUT_MS);
          pending.set(id, { session, resolve, timer });
          session.emit(NATIVE_BRIDGE_EVENTS, { channel, id }, call);
        }),
    );
    bySession.set(session, side);
    session.onClose(() => {
      bySession.delete(session);
      for (const [id, p] of [...pending]) {
        if (p.session !== session) continue;
        clearTimeout(p.timer);
        pending.delete(id);
        p.resolve(encodeNativeError('NOT_CONNECTED', 'The page went away'));
      }
    });
    return side;
  };

  bridge.onConnection((session) => void create(session));

  bridge.handle(NATIVE_BRIDGE_INVOKE, (a: { channel?: unknown; call?: unknown }, ctx) => {
    if (typeof a?.channel !== 'string' || !(a.call instanceof Uint8Array)) throw new Error('native.invoke needs a channel and the encoded call');
    const side = bySession.get(ctx.session) ?? create(ctx.session);
    return side.handleCall(a.channel, a.call);
  });

  bridge.handle(NATIVE_BRIDGE_REPLY, (a: { id?: unknown; reply?: unknown }, ctx) => {
    if (typeof a?.id !== 'number' || !(a.reply instanceof Uint8Array)) throw new Error('native.reply needs an id and the encoded reply');
    const p = pending.get(a.id);
    // Only the page the call went to may answer it.
    if (!p || p.session !== ctx.session) return { accepted: false };
    pending.delete(a.id);
    clearTimeout(p.timer);
    p.resolve(a.reply);
    return { accepted: true };
  });

  return { instances: () => [...bySession.values()] };
}
