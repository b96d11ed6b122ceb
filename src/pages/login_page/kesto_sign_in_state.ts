/**
 * Puts down the device platform's sign-in after an app sign-in failed (or before a new one): the
 * periodic device-list refresh stops, and the SDK is marked neither signed in nor signing in,
 * without its platform login information.
 */
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';

export function clearKestoSignInState(): void {
  KestoInterface.instance.resetSignInState();
}
