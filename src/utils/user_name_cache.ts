/**
 * `UserNameCache`: display names of other users by their user id, for the whole run. Concurrent
 * callers of one id share one lookup; a looked-up name is kept, and a lookup that ended without a
 * name keeps answering what it ended with (so each id is asked for at most once per run). The
 * "Unknown" text and the empty text are never kept as names.
 */
import { S } from '#/generated/l10n';

export type UserNameFetch = (id: string) => Promise<string>;

export class UserNameCache {
  static readonly instance = new UserNameCache();

  private readonly futureCache = new Map<string, Promise<string>>();
  private readonly nameCache = new Map<string, string>();

  constructor(private readonly unknownText: () => string = () => S.current.unknow) {}

  getUserName(userId: number | string, fetch: UserNameFetch): Promise<string> {
    const key = String(userId);
    const held = this.futureCache.get(key);
    if (held) return held;
    const name = this.nameCache.get(key);
    if (name !== undefined) {
      const done = Promise.resolve(name);
      this.futureCache.set(key, done);
      return done;
    }
    const future = (async () => {
      try {
        const result = await fetch(key);
        if (result !== '' && result !== this.unknownText()) this.nameCache.set(key, result);
        return result;
      } catch {
        return this.unknownText();
      }
    })();
    this.futureCache.set(key, future);
    return future;
  }

  /** Forgets everything (tests). */
  clear(): void {
    this.futureCache.clear();
    this.nameCache.clear();
  }
}
