/**
 * The promotion-banner configuration the app server hands out: one `Conf` per slot ("HOME" for
 * the home page, "ME" for the settings tab) and the `Banner`s. Reading is strict: a value of the
 * wrong JSON type fails the whole parse (`JsonTypeError`).
 */
import {
  isJsonObject,
  readBool,
  readNumber,
  readObjectList,
  readString,
  requireObject,
  type JsonObject,
} from './json_fields';

export const BANNER_POSITION_HOME = 'HOME';
export const BANNER_POSITION_ME = 'ME';

/** Whether a slot name names `slot`; slots are compared without regard to letter case. */
export function isBannerPosition(position: string | null | undefined, slot: string): boolean {
  return typeof position === 'string' && position.toUpperCase() === slot.toUpperCase();
}

/** One slot's setting. */
export class Conf {
  constructor(
    public position: string | null = null,
    /** The slot's banners have no close button; none counts as false. */
    public hideCloseButton: boolean | null = null,
  ) {}

  static fromJson(value: unknown): Conf {
    const json = requireObject(value, 'conf');
    return new Conf(readString(json, 'position'), readBool(json, 'hideCloseButton'));
  }

  toJson(): JsonObject {
    return { position: this.position, hideCloseButton: this.hideCloseButton };
  }
}

export interface BannerFields {
  id: number | null;
  position: string | null;
  style: string | null;
  title: string | null;
  text: string | null;
  action: string | null;
  target: string | null;
  imageURL: string | null;
}

/** One banner. */
export class Banner implements BannerFields {
  id: number | null = null;
  position: string | null = null;
  style: string | null = null;
  /** Also the title of the web page a tap opens. */
  title: string | null = null;
  text: string | null = null;
  action: string | null = null;
  /** The address a tap opens (only "http" and "https" ones, after trimming blanks). */
  target: string | null = null;
  /** The banner picture; a banner without one is not shown. */
  imageURL: string | null = null;

  constructor(fields: Partial<BannerFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Banner {
    const json = requireObject(value, 'banner');
    return new Banner({
      id: readNumber(json, 'id'),
      position: readString(json, 'position'),
      style: readString(json, 'style'),
      title: readString(json, 'title'),
      text: readString(json, 'text'),
      action: readString(json, 'action'),
      target: readString(json, 'target'),
      imageURL: readString(json, 'imageURL'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      position: this.position,
      style: this.style,
      title: this.title,
      text: this.text,
      action: this.action,
      target: this.target,
      imageURL: this.imageURL,
    };
  }

  /** Whether the banner can be shown (it has a picture). */
  get hasImage(): boolean {
    return typeof this.imageURL === 'string' && this.imageURL !== '';
  }

  /**
   * The address a tap opens: the target without surrounding blanks when it is an "http" or
   * "https" address; none otherwise (the tap then does nothing).
   */
  get openableTarget(): string | null {
    const t = this.target?.trim();
    if (!t) return null;
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(t)?.[1]?.toLowerCase();
    return scheme === 'http' || scheme === 'https' ? t : null;
  }
}

export class MsgBannerModel {
  constructor(
    /** One setting per slot; absent (not empty) when the server sent none. */
    public conf: Conf[] | null = null,
    /** The banners; absent (not empty) when the server sent none. */
    public content: Banner[] | null = null,
  ) {}

  /**
   * Reads a JSON text or an already decoded value. A text is decoded first (malformed JSON
   * throws); a value that is then not an object leaves both lists absent.
   */
  static fromJson(value: unknown): MsgBannerModel {
    const json = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    if (!isJsonObject(json)) return new MsgBannerModel();
    return new MsgBannerModel(readObjectList(json, 'conf', Conf.fromJson), readObjectList(json, 'content', Banner.fromJson));
  }

  /** "conf" when present, then "content" when present. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.conf) out.conf = this.conf.map((c) => c.toJson());
    if (this.content) out.content = this.content.map((b) => b.toJson());
    return out;
  }

  /** The setting of `slot`: the first `Conf` whose position names it. */
  confFor(slot: string): Conf | null {
    return this.conf?.find((c) => isBannerPosition(c.position, slot)) ?? null;
  }

  /** Whether the banners of `slot` have no close button. */
  hideCloseButtonFor(slot: string): boolean {
    return this.confFor(slot)?.hideCloseButton === true;
  }

  /** The banners of `slot` that can be shown (those with a picture), in order. */
  bannersFor(slot: string): Banner[] {
    return (this.content ?? []).filter((b) => isBannerPosition(b.position, slot) && b.hasImage);
  }
}
