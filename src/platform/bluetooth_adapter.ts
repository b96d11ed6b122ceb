/**
 * The phone's Bluetooth adapter as the Bluetooth LE client sees it: its state, every change of it,
 * and the request to switch it on (the system asks the person, who may refuse; the adapter then
 * goes through "turningOn" to "on", or stays "off").
 *
 * Implementations: the simulated phone (`node/bluetooth_adapter_node.ts`), the browser's bridge
 * client to it (`bridge/bridge_phone.ts`, whose changes arrive as bridge events) and the unit
 * tests' fake.
 */

export type BluetoothAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export const BLUETOOTH_ADAPTER_STATES: readonly BluetoothAdapterState[] = ['unknown', 'unavailable', 'unauthorized', 'turningOn', 'on', 'turningOff', 'off'];

export function isBluetoothAdapterState(value: unknown): value is BluetoothAdapterState {
  return typeof value === 'string' && (BLUETOOTH_ADAPTER_STATES as readonly string[]).includes(value);
}

export class BluetoothAdapterError extends Error {
  override name = 'BluetoothAdapterError';
  constructor(
    /** "EUNAVAILABLE" the phone has no adapter, "EPERM" the app may not switch it. */
    readonly code: 'EUNAVAILABLE' | 'EPERM' | 'EIO',
    message: string,
  ) {
    super(message);
  }
}

export interface BluetoothAdapterPort {
  /** The adapter's state now. */
  state(): Promise<BluetoothAdapterState>;
  /**
   * The state stream: the listener hears the current state first (once it is known) and then
   * every change, until the returned function is called.
   */
  onStateChanged(listener: (state: BluetoothAdapterState) => void): () => void;
  /**
   * Asks the system to switch the adapter on. Resolves once the request is made, before the
   * adapter is on (the stream tells the outcome); nothing happens when it is on already. Rejects
   * with `BluetoothAdapterError` when the phone has no adapter or the app may not switch it.
   */
  turnOn(): Promise<void>;
}
