/**
 * The simulated phone's Bluetooth adapter (native host, Node tests). It starts "on"; `setState`
 * is the person switching it in the quick settings. `turnOn()` shows the system's question: the
 * person allows (the adapter goes "turningOn", then "on" after `switchMs`) or refuses
 * (`turnOnAnswer = 'deny'`: it stays off). A phone without an adapter is "unavailable".
 */
import { BluetoothAdapterError, type BluetoothAdapterPort, type BluetoothAdapterState } from '../bluetooth_adapter';

export class SimulatedBluetoothAdapter implements BluetoothAdapterPort {
  /** How the person answers the system's question to switch Bluetooth on. */
  turnOnAnswer: 'allow' | 'deny' = 'allow';
  /** How long the adapter takes to come on. */
  switchMs = 300;
  /** How often the app asked to switch it on. */
  turnOnRequests = 0;
  private current: BluetoothAdapterState = 'on';
  private readonly listeners = new Set<(s: BluetoothAdapterState) => void>();
  private switching: ReturnType<typeof setTimeout> | null = null;

  async state(): Promise<BluetoothAdapterState> {
    return this.current;
  }

  onStateChanged(listener: (state: BluetoothAdapterState) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  async turnOn(): Promise<void> {
    if (this.current === 'unavailable') throw new BluetoothAdapterError('EUNAVAILABLE', 'This phone has no Bluetooth adapter');
    if (this.current === 'unauthorized') throw new BluetoothAdapterError('EPERM', 'The app may not switch Bluetooth on');
    this.turnOnRequests++;
    if (this.current === 'on' || this.current === 'turningOn' || this.turnOnAnswer === 'deny') return;
    this.setState('turningOn');
    this.switching = setTimeout(() => {
      this.switching = null;
      this.setState('on');
    }, this.switchMs);
  }

  /** The adapter's state changes (the person's switch, or the system). */
  setState(state: BluetoothAdapterState): void {
    if (state !== 'turningOn' && this.switching) {
      clearTimeout(this.switching);
      this.switching = null;
    }
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** Back to a phone whose Bluetooth is on (a fresh install keeps the phone's own switch; tests reset it). */
  reset(): void {
    this.turnOnAnswer = 'allow';
    this.turnOnRequests = 0;
    this.setState('on');
  }
}
