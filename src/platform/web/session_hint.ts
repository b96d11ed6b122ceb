/**
 * Whether a session was stored when the app last looked, kept where the page can read it before
 * any script of the app runs: `index.html`'s own inline script preloads the chunks a signed-in
 * start fetches before its first frame only when it says so (`scripts/start_preloads.ts`). It holds
 * no secret, only "1" or nothing; a stale hint costs one start a preload too many or too few.
 */
export const SESSION_HINT_KEY = 'avelune.sessionStored';

export function writeSessionHint(stored: boolean, storage: Pick<Storage, 'setItem' | 'removeItem'> | null = globalThis.localStorage ?? null): void {
  try {
    if (stored) storage?.setItem(SESSION_HINT_KEY, '1');
    else storage?.removeItem(SESSION_HINT_KEY);
  } catch {
    // A page without storage preloads nothing, as on a first start.
  }
}
