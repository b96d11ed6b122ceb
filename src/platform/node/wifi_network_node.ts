/**
 * The simulated phone's Wi-Fi (native host, Node tests): the network it is on, how the system
 * reports its name, and the Wi-Fi panel and settings page, which record their openings. Joining
 * another network on the panel is the person's: `joinOnPanel` names the network the phone is on
 * once the panel has opened.
 */
import { UNKNOWN_SSID, WifiNetworkError, type WifiNetworkPort } from '../wifi_network';

export class SimulatedWifiNetwork implements WifiNetworkPort {
  /** The network the phone is on; none: no Wi-Fi. */
  ssid: string | null = 'HomeNet';
  /** The system hides the name (the app lacks the location permission). */
  hideName = false;
  /** The system has no Wi-Fi panel (older systems): only the settings page opens. */
  panelMissing = false;
  /** The network the person joins once the panel or the settings page is open. */
  joinOnPanel: string | null = null;
  /** What was opened, in order ("panel", "settings"). */
  readonly opened: string[] = [];

  async isConnected(): Promise<boolean> {
    return this.ssid !== null;
  }

  async wifiName(): Promise<string | null> {
    if (this.ssid === null) return null;
    return this.hideName ? UNKNOWN_SSID : `"${this.ssid}"`;
  }

  async openWifiPanel(): Promise<void> {
    if (this.panelMissing) throw new WifiNetworkError('ENOTSUP', 'this system has no Wi-Fi panel');
    this.opened.push('panel');
    this.join();
  }

  async openWifiSettings(): Promise<void> {
    this.opened.push('settings');
    this.join();
  }

  /** Back to the state of a new simulated phone. */
  reset(): void {
    this.ssid = 'HomeNet';
    this.hideName = false;
    this.panelMissing = false;
    this.joinOnPanel = null;
    this.opened.length = 0;
  }

  private join(): void {
    if (this.joinOnPanel !== null) this.ssid = this.joinOnPanel;
    this.joinOnPanel = null;
  }
}
