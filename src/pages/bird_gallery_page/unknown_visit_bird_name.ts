/**
 * Names of the bird of one recorded event: the recognised label of a clip's recognition entries
 * (`resolveRecognizedBirdLabel`, applied by the clip conversion of the device platform's records)
 * and its localised display name from the app server, one shared lookup per language and label.
 */
import { BirdsApi } from '#/api/birds_api';

export { resolveRecognizedBirdLabel, type RecognizedBirdLabel } from '#/smart_device_core/models/library/record_event_bean';

/** "lang|bird" -> the lookup, pending or done; only non-empty names stay. A `Map`: labels are outside input. */
const birdDisplayNameCache = new Map<string, Promise<string>>();

/** The display name of `bird` in `lang`; the empty text when none is known. Never fails. */
export function fetchBirdDisplayName(bird: string, lang: string): Promise<string> {
  const b = bird.trim();
  const l = lang.trim();
  if (b === '' || l === '') return Promise.resolve('');
  const key = `${l}|${b}`;
  const cached = birdDisplayNameCache.get(key);
  if (cached) return cached;
  const lookup = requestBirdDisplayName(b, l).then((name) => {
    if (name === '' && birdDisplayNameCache.get(key) === lookup) birdDisplayNameCache.delete(key);
    return name;
  });
  birdDisplayNameCache.set(key, lookup);
  return lookup;
}

function requestBirdDisplayName(bird: string, lang: string): Promise<string> {
  return new Promise<string>((resolve) => {
    let done = false;
    const settle = (name: string) => {
      if (done) return;
      done = true;
      resolve(name);
    };
    BirdsApi.displayName(bird, lang, {
      success: (data) => {
        if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
          const v = (data as Record<string, unknown>).displayName;
          settle(v === undefined || v === null ? '' : String(v).trim());
        } else settle('');
      },
      failed: () => settle(''),
      finish: () => settle(''),
    }).catch(() => settle(''));
  });
}

/** @internal forgets every lookup (tests). */
export function resetBirdDisplayNamesForTests(): void {
  birdDisplayNameCache.clear();
}
