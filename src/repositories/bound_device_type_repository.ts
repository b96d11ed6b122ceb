/**
 * The model names of the devices a user has had bound, per user, as a set that only grows: every
 * device list of the app server adds the names of its entries to what was stored before. One
 * preference entry per user; the repository itself holds no state.
 */
import type { Preferences } from '#/platform/preferences';
import { Global } from '#/utils/global';

export const BOUND_DEVICE_MODEL_NAMES_PREFIX = 'bound_device_model_names_';

export class BoundDeviceTypeRepository {
  /** The preferences store (the app's own unless a test gives another). */
  constructor(private readonly prefs: () => Preferences = () => Global.sp) {}

  static keyOf(userId: string): string {
    return `${BOUND_DEVICE_MODEL_NAMES_PREFIX}${userId}`;
  }

  /** The stored names of a user, in the order they were first seen. */
  models(userId: string): string[] {
    return [...(this.prefs().getStringList(BoundDeviceTypeRepository.keyOf(userId)) ?? [])];
  }

  /** Merges the non-empty names into the user's set (new names appended in the given order). */
  async addModels(userId: string, modelNames: readonly (string | null | undefined)[]): Promise<void> {
    const sp = this.prefs();
    const key = BoundDeviceTypeRepository.keyOf(userId);
    const names = new Set(sp.getStringList(key) ?? []);
    for (const n of modelNames) if (n) names.add(n);
    await sp.setStringList(key, [...names]);
  }
}
