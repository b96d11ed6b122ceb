/**
 * Clips as the rows of a windowed list show them. The view models keep their clips as one list of
 * `VideoModel`s whose fields change in place (a download's state, the read mark, a bird tag, a
 * selection), while a windowed list renders a card again only when its item is another object. A
 * `ClipRows` answers one row object per clip and keeps it while what the row shows of the clip
 * stays the same; when that changes, the clip gets a new row, and only its card draws again. The
 * row also carries what is formatted from the clip (its time), computed once per row.
 */
import type { VideoModel } from '#/models/video_model';
import { cardTime } from './video_play_item_rules';

export interface ClipRow {
  readonly model: VideoModel;
  readonly key: string;
  /** The clip's start as the row shows it (by default "yyyy-MM-dd HH:mm"). */
  readonly time: string;
  /** What else the row shows beside the clip (the playing one, a selection), as the page gives it. */
  readonly mark: string;
}

/** The fields of a clip that its row shows and that change while the list stands. */
function shownState(m: VideoModel): string {
  const r = m.record;
  return `${r.missing ?? ''}|${r.tagText ?? ''}|${r.imageUrl ?? ''}|${r.videoUrl ?? ''}|${m.mediaExist === true}|${m.isSelected === true}|${m.loadStatus}`;
}

/** A clip's key in its list; a second clip with the key of an earlier one (the platform can list an event twice) gets "#2", and so on. */
function clipKey(m: VideoModel, index: number, used: Map<string, number>): string {
  const base = m.record.videoEventKey ?? `unknown_${index}`;
  const n = (used.get(base) ?? 0) + 1;
  used.set(base, n);
  return n === 1 ? base : `${base}#${n}`;
}

export class ClipRows {
  private readonly known = new WeakMap<VideoModel, { state: string; row: ClipRow }>();
  private last: readonly ClipRow[] = [];

  constructor(private readonly format: (m: VideoModel) => string = (m) => cardTime(m.record)) {}

  /**
   * The rows of `models` in order: the same array as last time when no row changed, so the list
   * reads its keys again only for a new list of rows. `mark` gives a row's extra state.
   */
  rowsOf(models: readonly VideoModel[], mark: (m: VideoModel) => string = () => ''): readonly ClipRow[] {
    let changed = models.length !== this.last.length;
    const used = new Map<string, number>();
    const rows = models.map((m, i) => {
      const key = clipKey(m, i, used);
      const state = `${shownState(m)}|${mark(m)}`;
      const known = this.known.get(m);
      let row = known?.state === state && known.row.key === key ? known.row : null;
      if (!row) {
        row = { model: m, key, time: this.format(m), mark: mark(m) };
        this.known.set(m, { state, row });
      }
      if (!changed && this.last[i] !== row) changed = true;
      return row;
    });
    if (!changed) return this.last;
    this.last = rows;
    return rows;
  }
}
