/** What a play page's event card shows of its record: the bird mark, the slow-motion badge, the time. */
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { formatDate } from '#/utils/utils';

export interface CardRecord {
  startTime?: number | null;
  videoUrl?: string | null;
  tags?: Map<string, number> | Record<string, number> | null;
  tagText?: string | null;
  framerate?: number | null;
  highFramerate?: number | null;
  mediaType?: string | null;
}

/** The tag text names a bird anywhere (any case); else a tag key is exactly "bird" or "birds". */
export function isBird(r: CardRecord): boolean {
  if ((r.tagText ?? '').toLowerCase().includes('bird')) return true;
  const t = r.tags;
  const keys = t instanceof Map ? [...t.keys()] : Object.keys(t ?? {});
  return keys.some((k) => {
    const l = k.toLowerCase();
    return l === 'bird' || l === 'birds';
  });
}

export function isSlowMotion(r: CardRecord): boolean {
  return PlaybackSpeed.shouldShowBadge(r.framerate, r.highFramerate, r.mediaType, r.videoUrl);
}

/** "yyyy-MM-dd HH:mm" of the start in local time; nothing for an event without a start. */
export function cardTime(r: CardRecord): string {
  const s = r.startTime;
  if (s === null || s === undefined) return '';
  return formatDate(new Date(s * 1000), 'yyyy-MM-dd HH:mm');
}
