/** The simulated phone's location service switch (native host, Node tests). */
import type { LocationServicePort } from '../location_service';

export class SimulatedLocationService implements LocationServicePort {
  /** Whether the switch is on. */
  enabled = true;
  /** When set, the next test of the switch fails with it. */
  failNext: Error | null = null;

  async isEnabled(): Promise<boolean> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    return this.enabled;
  }
}
