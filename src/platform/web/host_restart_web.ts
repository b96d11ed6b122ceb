/**
 * A page whose native host went away. While the bridge is down the page shows that it lost the
 * host (instead of looking normal while every call fails) and asks the host which run answers on
 * its address. The same run means a passing break: the bridge reconnects with the page's token and
 * the notice goes. Another run means the host was restarted: the page's token opens nothing there
 * any more, so the page reloads, which is how the app gets the new token (an app whose native side
 * restarted starts afresh). Nothing here names the token.
 */
import type { BridgeState } from '../bridge/bridge_client';
import { HOST_RUN_PATH } from '../bridge/protocol';
import { coverLayer } from './cover_layer_web';

export interface HostRestartWatchOptions {
  bridge: { readonly state: BridgeState; onState(listener: (s: BridgeState) => void): () => void };
  /** The run of the host that served this page. */
  run: string;
  /** The run answering now; null while no host answers. */
  fetchRun?: () => Promise<string | null>;
  /** Shows or hides the notice that the host is lost. */
  showLost?: (lost: boolean) => void;
  reload?: () => void;
  /** The first pause between asks while the bridge is down (ms); it doubles up to `maxPollMs`. */
  pollMs?: number;
  /** The longest pause between asks (ms), the bridge's own longest wait between reconnects. */
  maxPollMs?: number;
}

async function fetchHostRun(): Promise<string | null> {
  try {
    const res = await fetch(HOST_RUN_PATH, { cache: 'no-store' });
    if (!res.ok) return null;
    const body = (await res.json()) as { run?: unknown };
    return typeof body.run === 'string' ? body.run : null;
  } catch {
    return null;
  }
}

const NOTICE_ID = 'host-lost-notice';

/** The notice over the app: the app stays below it, untouched, until the host is back. */
function showLostNotice(lost: boolean): void {
  const existing = document.getElementById(NOTICE_ID);
  if (!lost) {
    existing?.remove();
    return;
  }
  if (existing) return;
  const notice = coverLayer(NOTICE_ID, 'Avelune lost its connection to the phone. Reconnecting…', {
    zIndex: 2147483500,
    background: 'rgba(0, 0, 0, 0.72)',
    color: '#ffffff',
    fontSize: '15px',
    extra: { padding: '32px', textAlign: 'center', lineHeight: '1.5' },
  });
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  document.body.append(notice);
}

/** Watches the bridge until the returned function is called. */
export function watchHostRestart(options: HostRestartWatchOptions): () => void {
  const fetchRun = options.fetchRun ?? fetchHostRun;
  const showLost = options.showLost ?? showLostNotice;
  const reload = options.reload ?? (() => window.location.reload());
  const firstPollMs = options.pollMs ?? 1000;
  const maxPollMs = Math.max(firstPollMs, options.maxPollMs ?? 5000);
  // A host gone for long is asked less and less often, as the bridge reconnects.
  let pollMs = firstPollMs;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let asking = false;

  const stopPolling = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const bridgeOpen = () => options.bridge.state === 'open';
  const ask = async () => {
    timer = null;
    if (stopped || bridgeOpen() || asking) return;
    asking = true;
    const answering = await fetchRun();
    asking = false;
    if (stopped || bridgeOpen()) return;
    if (answering !== null && answering !== options.run) {
      stopped = true;
      reload();
      return;
    }
    timer = setTimeout(() => void ask(), pollMs);
    pollMs = Math.min(maxPollMs, pollMs * 2);
  };
  const off = options.bridge.onState((s) => {
    if (stopped) return;
    if (s === 'open') {
      stopPolling();
      pollMs = firstPollMs;
      showLost(false);
    } else if (s === 'lost') {
      showLost(true);
      if (!timer) void ask();
    }
  });
  // A host restarted between serving the page and the first connection: the page never opens.
  if (options.bridge.state !== 'open') timer = setTimeout(() => void ask(), pollMs);
  return () => {
    stopped = true;
    stopPolling();
    off();
  };
}
