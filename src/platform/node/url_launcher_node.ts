/**
 * The simulated phone's URL launcher (native host, integration tests): it keeps which outside
 * applications the phone has (a dialler, a mail application, a browser) and records every address
 * one of them was given. An address for an application the phone lacks answers false.
 */
import { launchTargetOf, type LaunchKind, type LaunchOptions, type LaunchTarget, type UrlLauncherPort } from '../url_launcher';

export class SimulatedUrlLauncher implements UrlLauncherPort {
  /** The outside applications installed; remove one to simulate a phone without it. */
  readonly apps = new Set<LaunchKind>(['tel', 'mailto', 'browser']);
  /** The addresses handed to an application, oldest first. */
  readonly launched: LaunchTarget[] = [];

  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    const target = launchTargetOf(url, options);
    if (!target || !this.apps.has(target.kind)) return false;
    this.launched.push(target);
    return true;
  }
}
