/**
 * One species of the birds tab's catalogue, read strictly from the app server's answer: every
 * member but "new" must be a JSON string and "new" a boolean, or the whole page fails.
 */

export enum BirdImageLoadStatus {
  loading = 'loading',
  loaded = 'loaded',
  failed = 'failed',
}

/** A catalogue item that could not be read; the page it came in fails. */
export class BirdItemFormatError extends TypeError {
  /**
   * Replaces the inherited name "TypeError", so a logged error shows which check failed.
   */
  override name = 'BirdItemFormatError';
}

/**
 * Each name is both the JSON member read and the field filled. visitedCount is among them, so a
 * JSON number such as 3 is rejected while "3" passes. imageUrl is not, so a picture address in the
 * answer is ignored.
 */
const TEXT_KEYS = ['id', 'birdName', 'visitedCount', 'lastVisitedAt', 'latestTraceID', 'filterTag', 'displayName'] as const;

export interface BirdItemFields {
  id: string;
  birdName: string;
  visitedCount: string;
  lastVisitedAt: string;
  latestTraceID: string;
  filterTag: string;
  isNew: boolean;
  imageUrl: string | null;
  imageLoadStatus: BirdImageLoadStatus;
  displayName: string;
}

export class BirdItem implements BirdItemFields {
  readonly id: string;
  readonly birdName: string;
  readonly visitedCount: string;
  readonly lastVisitedAt: string;
  readonly latestTraceID: string;
  readonly filterTag: string;
  readonly isNew: boolean;
  readonly imageUrl: string | null;
  readonly imageLoadStatus: BirdImageLoadStatus;
  readonly displayName: string;

  /**
   * Defaults replace missing values, not empty ones: a visitedCount of '' stays '' and does not
   * become '0'.
   */
  constructor(f: Partial<BirdItemFields> = {}) {
    this.id = f.id ?? '';
    this.birdName = f.birdName ?? '';
    this.visitedCount = f.visitedCount ?? '0';
    this.lastVisitedAt = f.lastVisitedAt ?? '';
    this.latestTraceID = f.latestTraceID ?? '';
    this.filterTag = f.filterTag ?? '';
    this.isNew = f.isNew ?? false;
    this.imageUrl = f.imageUrl ?? null;
    this.imageLoadStatus = f.imageLoadStatus ?? BirdImageLoadStatus.loading;
    this.displayName = f.displayName ?? '';
    // A shallow freeze is enough because the fields hold plain values; a change goes through
    // copyWith, which builds a new item.
    Object.freeze(this);
  }

  /** One item object of the catalogue answer; a wrong-typed member throws `BirdItemFormatError`. */
  static fromApi(json: unknown): BirdItem {
    // typeof gives 'object' for null and for arrays too, so both need their own test.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new BirdItemFormatError(`a catalogue item must be an object, not ${describe(json)}`);
    const o = json as Record<string, unknown>;
    const texts: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
    for (const key of TEXT_KEYS) {
      const v = o[key];
      // A missing or null member is left out of texts, so the constructor's default applies, '0'
      // for visitedCount and '' for the others.
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new BirdItemFormatError(`"${key}" must be a text, not ${describe(v)}`);
      texts[key] = v;
    }
    const isNew = o.new;
    if (isNew !== undefined && isNew !== null && typeof isNew !== 'boolean') throw new BirdItemFormatError(`"new" must be a boolean, not ${describe(isNew)}`);
    // The picture fields are not passed, so an item just read starts with a null imageUrl and the
    // status loading.
    return new BirdItem({ ...texts, isNew: isNew ?? false });
  }

  /**
   * A null imageUrl means "keep the current one" because of the ??, so removing a picture takes
   * clearImageUrl, which also wins over an imageUrl given with it.
   */
  copyWith(c: { isNew?: boolean; imageUrl?: string | null; imageLoadStatus?: BirdImageLoadStatus; clearImageUrl?: boolean }): BirdItem {
    return new BirdItem({
      ...this,
      isNew: c.isNew ?? this.isNew,
      imageUrl: c.clearImageUrl ? null : (c.imageUrl ?? this.imageUrl),
      imageLoadStatus: c.imageLoadStatus ?? this.imageLoadStatus,
    });
  }

  toString(): string {
    return (
      `BirdItem(id: ${this.id}, birdName: ${this.birdName}, visitedCount: ${this.visitedCount}, lastVisitedAt: ${this.lastVisitedAt}, ` +
      `latestTraceID: ${this.latestTraceID}, filterTag: ${this.filterTag}, isNew: ${this.isNew}, imageUrl: ${this.imageUrl}, ` +
      `imageLoadStatus: ${this.imageLoadStatus}, displayName: ${this.displayName})`
    );
  }
}

/**
 * Names the kind of value for the error messages, without quoting the value itself.
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}
