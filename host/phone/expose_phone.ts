/**
 * The simulated phone's facilities that the browser cannot have, served to the pages over the
 * bridge: the runtime permissions (with the app's page of the system settings), the location
 * service and the Bluetooth adapter, whose changes go to every page. They are the phone's, not a
 * page's: like the secure store they outlive a page, and a fresh install (`resetApp`) forgets the
 * permissions. Tests and the demo script them through `Host.phone`.
 */
import { isRuntimePermission, requestedPermissions, RuntimePermissionError } from '../../src/platform/runtime_permissions';
import {
  PHONE_BLUETOOTH_EVENTS,
  PHONE_BLUETOOTH_STATE,
  PHONE_BLUETOOTH_TURN_ON,
  PHONE_LOCATION_ENABLED,
  PHONE_PERMISSION_REQUEST,
  PHONE_PERMISSION_STATUS,
  PHONE_WIFI_CONNECTED,
  PHONE_WIFI_NAME,
  PHONE_WIFI_PANEL,
  PHONE_WIFI_SETTINGS,
} from '../../src/platform/bridge/bridge_phone';
import type { SimulatedBluetoothAdapter } from '../../src/platform/node/bluetooth_adapter_node';
import type { SimulatedLocationService } from '../../src/platform/node/location_service_node';
import type { SimulatedRuntimePermissions } from '../../src/platform/node/runtime_permissions_node';
import type { SimulatedWifiNetwork } from '../../src/platform/node/wifi_network_node';
import type { BridgeServer } from '../bridge_server';

export interface HostPhone {
  permissions: SimulatedRuntimePermissions;
  locationService: SimulatedLocationService;
  bluetooth: SimulatedBluetoothAdapter;
  /** The phone's Wi-Fi: its network, the system panel. */
  wifi: SimulatedWifiNetwork;
  /** The app's page of the system settings opened (the app's native call). */
  openAppSettings(): void;
  /** A fresh install of the app: its permissions are forgotten. */
  resetApp(): void;
}

export function exposeSimulatedPhone(
  bridge: BridgeServer,
  phone: {
    runtimePermissions: SimulatedRuntimePermissions;
    locationService: SimulatedLocationService;
    bluetoothAdapter: SimulatedBluetoothAdapter;
    wifiNetwork: SimulatedWifiNetwork;
  },
): HostPhone {
  const { runtimePermissions: permissions, locationService, bluetoothAdapter: bluetooth, wifiNetwork: wifi } = phone;

  bridge.handle(PHONE_PERMISSION_STATUS, (a: { permission?: unknown } | null) => {
    const p = a?.permission;
    if (!isRuntimePermission(p)) throw new RuntimePermissionError('EINVAL', `unknown permission ${JSON.stringify(p ?? null)}`);
    return permissions.status(p);
  });
  bridge.handle(PHONE_PERMISSION_REQUEST, (a: { permissions?: unknown } | null) => permissions.request(requestedPermissions(a?.permissions)));
  bridge.handle(PHONE_LOCATION_ENABLED, () => locationService.isEnabled());
  bridge.handle(PHONE_BLUETOOTH_STATE, () => bluetooth.state());
  bridge.handle(PHONE_BLUETOOTH_TURN_ON, () => bluetooth.turnOn());
  bridge.handle(PHONE_WIFI_CONNECTED, () => wifi.isConnected());
  bridge.handle(PHONE_WIFI_NAME, () => wifi.wifiName());
  bridge.handle(PHONE_WIFI_PANEL, () => wifi.openWifiPanel());
  bridge.handle(PHONE_WIFI_SETTINGS, () => wifi.openWifiSettings());
  // The adapter's stream hears the current state at once; the pages only need the changes.
  let first = true;
  bluetooth.onStateChanged((state) => {
    if (first) {
      first = false;
      return;
    }
    bridge.broadcast(PHONE_BLUETOOTH_EVENTS, { state });
  });

  return {
    permissions,
    locationService,
    bluetooth,
    wifi,
    openAppSettings: () => permissions.settingsPage.open(),
    resetApp: () => permissions.resetApp(),
  };
}
