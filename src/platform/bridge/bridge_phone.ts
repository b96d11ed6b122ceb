/**
 * The simulated phone's facilities over the bridge: its runtime permissions, its location
 * service and its Bluetooth adapter live in the native host (`host/phone/expose_phone.ts`); the
 * page asks for them with these calls and hears the adapter's changes as events on the channel
 * `PHONE_BLUETOOTH_EVENTS`. The host's typed errors come back as the ports' own error classes.
 */
import { BluetoothAdapterError, isBluetoothAdapterState, type BluetoothAdapterPort, type BluetoothAdapterState } from '../bluetooth_adapter';
import type { LocationServicePort } from '../location_service';
import { WifiNetworkError, type WifiNetworkPort } from '../wifi_network';
import {
  RuntimePermissionError,
  type RuntimePermission,
  type RuntimePermissionAnswers,
  type RuntimePermissionStatus,
  type RuntimePermissionsPort,
} from '../runtime_permissions';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';

/**
 * These strings are the method names sent to the host in each request, so changing one here needs
 * the same change at the host's end.
 */
export const PHONE_PERMISSION_STATUS = 'phone.permissions.status';
export const PHONE_PERMISSION_REQUEST = 'phone.permissions.request';
export const PHONE_LOCATION_ENABLED = 'phone.location.isEnabled';
export const PHONE_BLUETOOTH_STATE = 'phone.bluetooth.state';
export const PHONE_BLUETOOTH_TURN_ON = 'phone.bluetooth.turnOn';
export const PHONE_WIFI_CONNECTED = 'phone.wifi.isConnected';
export const PHONE_WIFI_NAME = 'phone.wifi.name';
export const PHONE_WIFI_PANEL = 'phone.wifi.openPanel';
export const PHONE_WIFI_SETTINGS = 'phone.wifi.openSettings';
/** The host's channel of adapter changes: `{ state }`. */
export const PHONE_BLUETOOTH_EVENTS = 'phone.bluetooth';

/**
 * Picks the port's error class by the name the host sent, because a class identity does not cross
 * the bridge. A missing code becomes "EIO"; a present one is cast, not checked. Other errors, such
 * as `HostGoneError`, come back unchanged. The error is returned, and `call` throws it.
 */
function typed(err: unknown): unknown {
  if (!(err instanceof BridgeRemoteError)) return err;
  if (err.name === 'RuntimePermissionError') return new RuntimePermissionError((err.code as RuntimePermissionError['code']) ?? 'EIO', err.message);
  if (err.name === 'WifiNetworkError') return new WifiNetworkError((err.code as WifiNetworkError['code']) ?? 'EIO', err.message);
  if (err.name === 'BluetoothAdapterError') return new BluetoothAdapterError((err.code as BluetoothAdapterError['code']) ?? 'EIO', err.message);
  return err;
}

async function call<T>(bridge: BridgeClient, method: string, args: unknown): Promise<T> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let the
    // error pass by `typed`.
    return await bridge.call<T>(method, args);
  } catch (err) {
    throw typed(err);
  }
}

export class BridgeRuntimePermissions implements RuntimePermissionsPort {
  constructor(private readonly bridge: BridgeClient) {}

  status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    return call(this.bridge, PHONE_PERMISSION_STATUS, { permission });
  }

  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionAnswers> {
    // Copies the readonly list into a fresh array, so the request does not hold the caller's own.
    return call(this.bridge, PHONE_PERMISSION_REQUEST, { permissions: [...permissions] });
  }
}

export class BridgeLocationService implements LocationServicePort {
  constructor(private readonly bridge: BridgeClient) {}

  /**
   * A lost or closed bridge rejects here; it is not reported as `false`.
   */
  isEnabled(): Promise<boolean> {
    return call(this.bridge, PHONE_LOCATION_ENABLED, null);
  }
}

export class BridgeBluetoothAdapter implements BluetoothAdapterPort {
  constructor(private readonly bridge: BridgeClient) {}

  state(): Promise<BluetoothAdapterState> {
    return call(this.bridge, PHONE_BLUETOOTH_STATE, null);
  }

  onStateChanged(listener: (state: BluetoothAdapterState) => void): () => void {
    let stopped = false;
    // A change that arrives before the first answer is newer than that answer.
    let heardChange = false;
    // Subscribes before asking for the state, so that a change during the question is not missed.
    const off = this.bridge.on(PHONE_BLUETOOTH_EVENTS, (data) => {
      const state = (data as { state?: unknown } | null)?.state;
      // The client delivers an event over a copy of its listener set, so this one can still run
      // after `off()` within the same round; `stopped` silences it. An unknown state is dropped
      // before `heardChange` is set, so the first answer still counts.
      if (stopped || !isBluetoothAdapterState(state)) return;
      heardChange = true;
      listener(state);
    });
    void this.state().then(
      (state) => {
        // If "turningOn" arrives as an event and the answer then says "off", the listener hears
        // only "turningOn". A failed question is swallowed, and the listener waits for the next
        // event.
        if (!stopped && !heardChange) listener(state);
      },
      () => undefined,
    );
    return () => {
      // `off()` ends the events but cannot recall a pending `state()` answer; this flag holds that
      // back.
      stopped = true;
      off();
    };
  }

  turnOn(): Promise<void> {
    return call(this.bridge, PHONE_BLUETOOTH_TURN_ON, null);
  }
}

/**
 * Host failures named `WifiNetworkError` reach callers of these methods as that class, through
 * `call` and `typed`.
 */
export class BridgeWifiNetwork implements WifiNetworkPort {
  constructor(private readonly bridge: BridgeClient) {}

  isConnected(): Promise<boolean> {
    return call(this.bridge, PHONE_WIFI_CONNECTED, null);
  }

  wifiName(): Promise<string | null> {
    return call(this.bridge, PHONE_WIFI_NAME, null);
  }

  openWifiPanel(): Promise<void> {
    return call(this.bridge, PHONE_WIFI_PANEL, null);
  }

  openWifiSettings(): Promise<void> {
    return call(this.bridge, PHONE_WIFI_SETTINGS, null);
  }
}
