/**
 * Which live resolutions the live view offers and starts with. A device lists the values it
 * supports; the view offers them under four labels, AUTO, SD, 4K and 2K, in that order.
 *
 * Entries are compared as the device wrote them (lower-cased), never normalised: "3840x2160@30" or
 * "2160P" count as SD. Each label holds one value; a later entry of the same kind replaces an
 * earlier one. The map keeps each entry as written, apart from AUTO's value, always "auto".
 */

export type ResolutionLabel = 'AUTO' | 'SD' | '4K' | '2K';

/** Label to resolution value, in the order AUTO, SD, 4K, 2K (each only when present). */
export type ResolutionMap = Map<ResolutionLabel, string>;

const AUTO = 'auto';
const UHD_4K = '3840x2160';
const QHD_2K = '2304x1296';

export const LiveResolutionPolicy = {
  formatResolutions(list: readonly (string | null | undefined)[] | null | undefined): ResolutionMap {
    const entries = (list ?? []).filter((e): e is string => typeof e === 'string' && e.trim() !== '');
    const map: ResolutionMap = new Map();
    if (entries.some((e) => e.toLowerCase() === AUTO)) map.set('AUTO', AUTO);
    let sd: string | null = null;
    let uhd: string | null = null;
    let qhd: string | null = null;
    for (const e of entries) {
      const lower = e.toLowerCase();
      if (lower === AUTO) continue;
      if (lower === UHD_4K) uhd = e;
      else if (lower === QHD_2K) qhd = e;
      else sd = e;
    }
    if (sd !== null) map.set('SD', sd);
    else if (entries.length === 0) map.set('SD', AUTO);
    if (uhd !== null) map.set('4K', uhd);
    if (qhd !== null) map.set('2K', qhd);
    return map;
  },

  /** The value the live view starts with: the first rule that applies. */
  pickInitialResolution(map: ResolutionMap, stored: string | null | undefined, list: readonly (string | null | undefined)[] | null | undefined): string {
    const values = [...map.values()];
    if (map.has('4K') && map.has('AUTO')) return map.get('AUTO')!;
    if (stored !== null && stored !== undefined && values.includes(stored)) return stored;
    const first = list?.[0];
    if (first !== null && first !== undefined && values.includes(first)) return first;
    return values[0] ?? AUTO;
  },

  /** The labels the resolution button steps through: 2K only on a device without 4K. */
  cycleLabels(map: ResolutionMap): ResolutionLabel[] {
    const labels: ResolutionLabel[] = [];
    if (map.has('AUTO')) labels.push('AUTO');
    if (map.has('SD')) labels.push('SD');
    if (map.has('4K')) labels.push('4K');
    else if (map.has('2K')) labels.push('2K');
    return labels;
  },

  /** The label after `current`, wrapping; the first label when `current` is not among them; null for none. */
  nextLabel(current: string | null | undefined, labels: readonly ResolutionLabel[]): ResolutionLabel | null {
    if (labels.length === 0) return null;
    const i = labels.indexOf(current as ResolutionLabel);
    if (i < 0) return labels[0]!;
    return labels[(i + 1) % labels.length]!;
  },
};
