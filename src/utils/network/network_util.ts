/**
 * The published network state and the process-wide network functions: starting the monitor and
 * the link listener, the gates pages run before network actions, and the probes' wiring.
 *
 * `netState` starts at 1 (online). The monitor is built to be slow to say offline and quick to
 * say online, and the readers of the state before the first probe are better served by "online":
 * a page opened at start shows no offline banner for a moment, `isOfflineNow` does not put a
 * loading overlay in front of the first action, and the launch page waits its online limit. A
 * phone that starts without network is published offline after the second failed probe, about a
 * second later; a first probe that finds Google publishes 2. Nothing is "restored" at start: the
 * device-platform bridge hears of a restored network only after a real offline spell.
 */
import { settings } from '#/config/settings';
import { platform } from '#/platform/platform';
import type { ConnectivityResult } from '#/platform/connectivity';
import { eventBus, NetworkEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { LinkChangeFilter, NetworkMonitor, isNoConnection, type NetState } from './network_monitor';
import { createCheckers, NetworkProbes } from './network_probes';
import { networkServices } from './network_services';
import { popupPresenter } from './popup_presenter';

const TAG = 'NetworkMonitor';

/** The catalogue of device types that onboarding reads (loaded when absent). */
export const DEVICES_KEY = 'devicesKey';

let state: NetState = 1;

/** The last published network state: 0 offline, 1 online, 2 online with Google reachable. */
export function netState(): NetState {
  return state;
}

function publishNetworkState(s: NetState): void {
  const old = state;
  state = s;
  eventBus.send(new NetworkEvent(s));
  logPrint(`checkNetWork 网络状态：${s}`, { tag: TAG });
  if (old === 0 && s !== 0) started(() => networkServices().handleNetworkRestored());
}

function hasDeviceCatalogue(): boolean {
  try {
    const v = Global.sp.getString(DEVICES_KEY);
    return v !== null && v !== '';
  } catch {
    // No preferences yet: ask for the catalogue; its loader stores it when it can.
    return false;
  }
}

/** Starts a service call without waiting for it; its failures are its own. */
function started(call: () => unknown): void {
  try {
    const r = call();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, (e: unknown) => logPrint(`online task failed: ${String(e)}`, { tag: TAG }));
    }
  } catch (e) {
    logPrint(`online task failed: ${String(e)}`, { tag: TAG });
  }
}

/** The work that needs the network, after every probe that found it. */
function runOnlineTasks(s: number): void {
  const services = networkServices();
  if (s === 1 || s === 2) {
    started(() => services.handleProbeOnline());
    started(() => services.initKestoSdk());
    if (!hasDeviceCatalogue()) started(() => services.getDeviceTypes());
  }
  if (s === 2) started(() => services.startPushMessaging());
}

async function currentLinks(): Promise<ConnectivityResult[]> {
  try {
    return await platform().connectivity.check();
  } catch {
    return [];
  }
}

async function isLinkDown(): Promise<boolean> {
  return isNoConnection(await platform().connectivity.check());
}

/** The shared probes; their targets are the API base address and the probe settings. */
export const networkProbes = new NetworkProbes({
  ...createCheckers({
    baseUrl: () => Global.baseUrl,
    connectivityUrl: () => settings().probeConnectivityUrl,
    portalUrl: () => settings().probePortalUrl,
    googleUrl: () => settings().probeGoogleUrl,
  }),
  onChange: () => networkMonitor.probeNow(),
});

async function probeNetwork(): Promise<number> {
  const s = await networkProbes.probe();
  runOnlineTasks(s);
  return s;
}

/** The process-wide network monitor. */
export const networkMonitor = new NetworkMonitor({
  probe: probeNetwork,
  isLinkDown,
  readState: () => state,
  publish: publishNetworkState,
});

/** Starts the network monitor (start-up). */
export function checkNetWork(): void {
  networkMonitor.start();
}

const linkFilter = new LinkChangeFilter();
let linkSubscription: (() => void) | null = null;

/** Starts the link listener (start-up). */
export async function listenNetWork(): Promise<void> {
  linkFilter.setBaseline(await currentLinks());
  linkSubscription?.();
  let previous: string | null = null;
  linkSubscription = platform().connectivity.onChanged((links) => {
    const d = LinkChangeFilter.describe(links);
    // The same set twice in a row is one notification.
    if (d === previous) return;
    previous = d;
    if (!linkFilter.isChanged(links)) return;
    const none = isNoConnection(links);
    started(() => networkServices().handleNetworkChanged(none));
    if (none) networkMonitor.handleLinkDown();
    else {
      networkProbes.forgetGoogle();
      networkMonitor.handleLinkUp();
    }
  });
}

/** The gate before an action that needs the network: true when the phone is (still) offline. */
export async function isOfflineNow(): Promise<boolean> {
  if (state !== 0) return false;
  const pop = popupPresenter();
  const loading = pop.showLoading();
  try {
    return (await networkMonitor.checkNow(probeNetwork)) === 0;
  } finally {
    pop.dismissLoadingOf(loading);
  }
}

/** A fresh check that tests Google again. */
export async function checkNetworkNow(): Promise<number> {
  const s = await networkMonitor.checkNow(() => networkProbes.probeFresh());
  runOnlineTasks(s);
  return s;
}

/**
 * The gate of Google sign-in: 2 when Google is reachable. The loading overlay stays up on 2 (the
 * sign-in that follows closes it) and goes otherwise.
 */
export async function checkGoogleAccessWithLoading(): Promise<number> {
  const pop = popupPresenter();
  const loading = pop.showLoading();
  let s = 0;
  try {
    s = await checkNetworkNow();
    return s;
  } finally {
    if (s !== 2) pop.dismissLoadingOf(loading);
  }
}

/** The check the device-platform bridge runs before it queries again after a network problem. */
export function probeNetworkForKesto(): Promise<number> {
  return networkMonitor.checkNow(() => networkProbes.probe());
}

/** @internal back to the state of a fresh process (tests). */
export function resetNetworkStateForTests(initial: NetState = 1): void {
  networkMonitor.stop();
  state = initial;
  linkSubscription?.();
  linkSubscription = null;
  networkProbes.forgetGoogle();
}
