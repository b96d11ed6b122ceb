/**
 * The phone's Wi-Fi as the pairing wizard needs it: whether the phone is on a Wi-Fi network, the
 * network's name as the system reports it, and the system's Wi-Fi panel and settings page.
 * Implementations: the simulated phone (`node/wifi_network_node.ts`, kept by the host for all
 * pages), the browser's bridge client to it (`bridge/bridge_phone.ts`) and the unit tests' fake.
 */

/** The name the system reports while the app may not read the network's name. */
export const UNKNOWN_SSID = '<unknown ssid>';

export class WifiNetworkError extends Error {
  override name = 'WifiNetworkError';
  constructor(
    readonly code: 'ENOTSUP' | 'EIO',
    message: string,
  ) {
    super(message);
  }
}

export interface WifiNetworkPort {
  /** Whether the phone is connected to a Wi-Fi network now. */
  isConnected(): Promise<boolean>;
  /**
   * The current network's name as the system gives it: within double quotes when it is valid
   * text, `UNKNOWN_SSID` when the app may not know it, null when the phone is on no Wi-Fi.
   */
  wifiName(): Promise<string | null>;
  /** Opens the system's Wi-Fi panel over the app; rejects (`WifiNetworkError`) where there is none. */
  openWifiPanel(): Promise<void>;
  /** Opens the system's Wi-Fi settings page. */
  openWifiSettings(): Promise<void>;
}
