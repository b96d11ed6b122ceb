/**
 * What the network monitor tells or starts elsewhere: the device-platform bridge (restored
 * network, online probes, link changes, its login), the catalogue of device types and push
 * messaging. Those services live in other parts of the app and install their entries at start-up;
 * until an entry is installed the monitor goes on without it.
 */
export interface NetworkServices {
  /** The published state went from 0 to 1 or 2. */
  handleNetworkRestored(): void;
  /** A probe found the network online. */
  handleProbeOnline(): void;
  /** A real change of the link set; `noConnection` when the new set has no connection. */
  handleNetworkChanged(noConnection: boolean): void;
  /** Starts the device-platform login when signed in and not logged in (not awaited). */
  initKestoSdk(): void;
  /** Loads the catalogue of device types into "devicesKey" (not awaited). */
  getDeviceTypes(): void;
  /** Starts push messaging (not awaited). */
  startPushMessaging(): void;
}

const none: NetworkServices = {
  handleNetworkRestored: () => undefined,
  handleProbeOnline: () => undefined,
  handleNetworkChanged: () => undefined,
  initKestoSdk: () => undefined,
  getDeviceTypes: () => undefined,
  startPushMessaging: () => undefined,
};

let installed: NetworkServices = { ...none };

/** Installs some entries (each service installs its own). */
export function setNetworkServices(entries: Partial<NetworkServices>): void {
  installed = { ...installed, ...entries };
}

export function networkServices(): NetworkServices {
  return installed;
}

/** Back to no entries (tests). */
export function resetNetworkServices(): void {
  installed = { ...none };
}
