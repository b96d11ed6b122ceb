/**
 * The history of e-mails that signed in, per region (newest first, at most 10), over the keys
 * of `LoginMemoryStore`; the suggestions of the e-mail field come from it.
 */
import { LoginMemoryStore, MAX_EMAIL_HISTORY } from './login_memory_store';

export const EmailHistoryManager = {
  /** A stored e-mail session signed in: it becomes the region's last e-mail and heads the history. */
  async recordLoginEmail(email: string | null | undefined): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    await LoginMemoryStore.writeLastLoginEmail(e);
    await EmailHistoryManager.addEmail(e);
  },

  /** Puts the e-mail at the front (without a repeat) and keeps the newest 10. */
  async addEmail(email: string | null | undefined): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    const list = LoginMemoryStore.readEmailHistory();
    const at = list.indexOf(e);
    if (at >= 0) list.splice(at, 1);
    list.unshift(e);
    await LoginMemoryStore._saveHistory(list.slice(0, MAX_EMAIL_HISTORY));
  },

  /** The remembered e-mails that start with the input (compared in lower case, not trimmed). */
  matchEmails(input: string | null | undefined): string[] {
    if (!input) return [];
    const prefix = input.toLowerCase();
    return LoginMemoryStore.readEmailHistory().filter((e) => e.toLowerCase().startsWith(prefix));
  },

  containsEmail(email: string | null | undefined): boolean {
    const e = LoginMemoryStore.normalizeEmail(email);
    return e !== '' && LoginMemoryStore.readEmailHistory().includes(e);
  },

  /** Forgets an e-mail (an account was deleted); the last e-mail too when it is that one. */
  async removeEmail(email: string | null | undefined): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    const list = LoginMemoryStore.readEmailHistory();
    const at = list.indexOf(e);
    if (at >= 0) list.splice(at, 1);
    await LoginMemoryStore._saveHistory(list);
    await LoginMemoryStore.clearLastLoginEmailIfMatches(e);
  },
};
