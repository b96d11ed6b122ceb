/** Network links of the device (not reachability: a link may be up with no internet behind it). */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The links that are up now; ["none"] when there is none. */
  check(): Promise<ConnectivityResult[]>;
  /** Called with the new link set on every change; returns the unsubscribe function. */
  onChanged(listener: (links: ConnectivityResult[]) => void): () => void;
}

/** A link set driven from outside (simulators, tests). */
export class DrivenConnectivity implements Connectivity {
  private links: ConnectivityResult[];
  private listeners = new Set<(l: ConnectivityResult[]) => void>();
  /** When set, the next `check` fails with this error. */
  failNextCheck: Error | null = null;

  constructor(initial: ConnectivityResult[] = ['wifi']) {
    this.links = [...initial];
  }

  async check(): Promise<ConnectivityResult[]> {
    if (this.failNextCheck) {
      const e = this.failNextCheck;
      this.failNextCheck = null;
      throw e;
    }
    return [...this.links];
  }

  onChanged(listener: (l: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(links: ConnectivityResult[]): void {
    this.links = links.length ? [...links] : ['none'];
    for (const l of [...this.listeners]) l([...this.links]);
  }
}
