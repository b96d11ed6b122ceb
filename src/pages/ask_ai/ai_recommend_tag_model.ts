/** One recommended action of the Ask-AI chat (a chip): four optional texts, read strictly. */

export class AiRecommendTagFormatError extends Error {
  constructor(key: string) {
    super(`recommended action: "${key}" is not a text`);
    this.name = 'AiRecommendTagFormatError';
  }
}

const KEYS = ['name', 'type', 'title', 'desc'] as const;

export class AiRecommendTagModel {
  constructor(
    readonly name: string | null = null,
    readonly type: string | null = null,
    /** The chip's text and the question sent. */
    readonly title: string | null = null,
    /** Sent as "actionDesc"; the chip's text when there is no title. */
    readonly desc: string | null = null,
  ) {}

  /** Reads one action; a value that is neither a text nor absent/null fails the whole reply. */
  static fromJson(json: unknown): AiRecommendTagModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new AiRecommendTagFormatError('(item)');
    const m = json as Record<string, unknown>;
    const v: (string | null)[] = KEYS.map((k) => {
      const x = Object.prototype.hasOwnProperty.call(m, k) ? m[k] : null;
      if (x === null || x === undefined) return null;
      if (typeof x !== 'string') throw new AiRecommendTagFormatError(k);
      return x;
    });
    return new AiRecommendTagModel(v[0], v[1], v[2], v[3]);
  }

  toJson(): Record<string, string | null> {
    return { name: this.name, type: this.type, title: this.title, desc: this.desc };
  }

  /** What the chip shows and sends: the title, else the desc; none for an action with neither. */
  get chipText(): string | null {
    if (this.title) return this.title;
    return this.desc ? this.desc : null;
  }
}
