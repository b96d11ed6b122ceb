/**
 * Bird activity: what a user's feeders detected. The three requests read their answers strictly
 * (one bad day fails the whole daily answer), and `BirdObservationController` keeps the signed-in
 * user's totals and daily counts for the Me page with a 60-second freshness that also ends at
 * local midnight. `BirdObservationPeriod` turns the daily counts into the 30 local days ending
 * today, and `birdObservationLevel` shades a day against the busiest one.
 *
 * Stale answers are dropped by a generation (raised by `resetSession` and `dispose`); a refresh
 * is single-flight and never fails: each request turns into its own failure flag.
 */
import { BirdsApi, type BirdActivityQuery } from '#/api/birds_api';
import { ChangeNotifier } from '#/utils/notifier';
import { CommunityArgumentError, CommunityFormatError, CommunityStateError, isJsonMap, type JsonMap } from '../community_json';

/** How long a refresh in which both requests succeeded stays fresh. */
export const BIRD_OBSERVATION_FRESH_MS = 60_000;
export const BIRD_OBSERVATION_PERIOD_DAYS = 30;
const DAY_MS = 86_400_000;

export interface BirdObservationDay {
  /** The day, a UTC date at midnight. */
  readonly date: Date;
  readonly detections: number;
  readonly species: number;
}

export interface BirdObservationStats {
  readonly species: number;
  readonly total: number;
  readonly streakDays: number;
}

export interface BirdObservationSummary {
  readonly species: number;
  readonly total: number;
}

/** A whole count of at least 0 (3.0 is 3; 2.5, -1, text and infinities are refused). */
function count(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || Math.trunc(v) !== v) throw new CommunityFormatError(`Invalid bird observation ${key}`);
  return v;
}

/** One day of the daily answer: "date" of exactly eight digits naming a real calendar date. */
export function birdObservationDayFromJson(json: JsonMap): BirdObservationDay {
  const text = json.date;
  if (typeof text !== 'string' || !/^[0-9]{8}$/.test(text)) throw new CommunityFormatError('Invalid bird observation date');
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC maps years 0..99 onto 1900..1999; set the year again so the check sees the digits.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw new CommunityFormatError('Invalid bird observation date');
  return Object.freeze({ date, detections: count(json, 'birdNum'), species: count(json, 'birdSpecies') });
}

/** Runs one bird request: the envelope's data on success, a failure code in the error otherwise. */
function birdData(start: (call: Parameters<typeof BirdsApi.daily>[1]) => Promise<void>): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    let settled = false;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      run();
    };
    const interrupted = () => settle(() => reject(new CommunityStateError('Bird observations request interrupted')));
    let ended: Promise<void>;
    try {
      ended = start({
        success: (data) => settle(() => resolve(data)),
        failed: (a) => settle(() => reject(new CommunityStateError(`Bird observations request failed (${a.code})`))),
        finish: interrupted,
      });
    } catch (e) {
      settle(() => reject(e));
      return;
    }
    ended.then(interrupted, (e) => settle(() => reject(e)));
  });
}

function query(bird?: string | null, userId?: string | null): BirdActivityQuery {
  const q: BirdActivityQuery = {};
  const b = bird?.trim() ?? '';
  const u = userId?.trim() ?? '';
  if (b !== '') q.bird = b;
  if (u !== '') q.userID = u;
  return q;
}

/** The signed-in user's detections per day, in the server's order. */
export async function fetchBirdObservationDaily(a: { bird?: string | null } = {}): Promise<BirdObservationDay[]> {
  const data = await birdData((call) => BirdsApi.daily(query(a.bird), call));
  if (!Array.isArray(data)) throw new CommunityFormatError('Missing bird observation daily data');
  return data.map((e: unknown) => {
    if (!isJsonMap(e)) throw new CommunityFormatError('Invalid bird observation day');
    return birdObservationDayFromJson(e);
  });
}

/** A user's totals with the streak of days with detections. */
export async function fetchBirdObservationStats(a: { bird?: string | null; userId?: string | null } = {}): Promise<BirdObservationStats> {
  const data = await birdData((call) => BirdsApi.stats(query(a.bird, a.userId), call));
  if (!isJsonMap(data)) throw new CommunityFormatError('Missing bird observation stats');
  return Object.freeze({ species: count(data, 'species'), total: count(data, 'total'), streakDays: count(data, 'streakDays') });
}

/** Another user's species and detections (a profile's field notes). */
export async function fetchUserBirdObservationStats(userId: string): Promise<BirdObservationSummary> {
  const id = userId.trim();
  if (id === '') throw new CommunityArgumentError('Invalid argument (userId): must not be blank');
  const data = await birdData((call) => BirdsApi.stats(query(null, id), call));
  if (!isJsonMap(data)) throw new CommunityFormatError('Missing user bird observation stats');
  return Object.freeze({ species: count(data, 'species'), total: count(data, 'total') });
}

/** Today's local calendar date as a UTC date at midnight. */
export function localTodayAsUtc(now: Date): Date {
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/** The 30 local days ending today, oldest first; a date the server did not send counts 0. */
export class BirdObservationPeriod {
  readonly days: readonly BirdObservationDay[];

  constructor(days: readonly BirdObservationDay[], now: Date) {
    const byDate = new Map<number, BirdObservationDay>();
    for (const d of days) byDate.set(d.date.getTime(), d);
    const today = localTodayAsUtc(now).getTime();
    const out: BirdObservationDay[] = [];
    for (let i = 0; i < BIRD_OBSERVATION_PERIOD_DAYS; i++) {
      const t = today - (BIRD_OBSERVATION_PERIOD_DAYS - 1 - i) * DAY_MS;
      out.push(byDate.get(t) ?? Object.freeze({ date: new Date(t), detections: 0, species: 0 }));
    }
    this.days = Object.freeze(out);
  }

  /** The detections of the 30 days. */
  get visits(): number {
    return this.days.reduce((n, d) => n + d.detections, 0);
  }
}

/** The shade 0..3 of a day with `detections` when the busiest day had `max`. */
export function birdObservationLevel(detections: number, max: number): number {
  if (detections <= 0 || max <= 0) return 0;
  return Math.min(3, Math.max(1, Math.ceil((detections * 3) / max)));
}

/** A call that may throw before it returns its future. */
function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e);
  }
}

export interface BirdObservationSources {
  fetchStats(): Promise<BirdObservationStats>;
  fetchDaily(): Promise<BirdObservationDay[]>;
  now?(): Date;
}

export class BirdObservationController extends ChangeNotifier {
  stats: BirdObservationStats | null = null;
  days: readonly BirdObservationDay[] | null = null;
  statsFailed = false;
  daysFailed = false;
  private loadedAt: Date | null = null;
  private request: Promise<void> | null = null;
  private generation = 0;
  private _closed = false;
  private readonly clock: () => Date;

  constructor(private readonly sources: BirdObservationSources) {
    super();
    this.clock = sources.now ?? (() => new Date());
  }

  /** A refresh is in flight (the card shows its loading line). */
  get refreshing(): boolean {
    return this.request !== null;
  }

  /** The 30 days ending today, or none before the daily counts arrive. */
  get period(): BirdObservationPeriod | null {
    return this.days === null ? null : new BirdObservationPeriod(this.days, this.clock());
  }

  refresh(options: { force?: boolean } = {}): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this.request) return this.request;
    if (!options.force && this.isFresh()) return Promise.resolve();
    const generation = this.generation;
    const current = () => !this._closed && this.generation === generation;
    const track = <T>(p: Promise<T>, store: (v: T) => void, fail: () => void): Promise<boolean> =>
      p.then(
        (v) => {
          if (!current()) return true;
          store(v);
          this.notifyListeners();
          return true;
        },
        () => {
          if (!current()) return false;
          fail();
          this.notifyListeners();
          return false;
        },
      );
    const run = (async () => {
      const [statsOk, daysOk] = await Promise.all([
        track(
          attempt(() => this.sources.fetchStats()),
          (v) => (this.stats = v),
          () => (this.statsFailed = true),
        ),
        track(
          attempt(() => this.sources.fetchDaily()),
          (v) => (this.days = Object.freeze([...v])),
          () => (this.daysFailed = true),
        ),
      ]);
      if (current()) {
        this.statsFailed = !statsOk;
        this.daysFailed = !daysOk;
        if (statsOk && daysOk) this.loadedAt = this.clock();
      }
    })();
    const request = run.finally(() => {
      if (!this._closed && this.request === request) {
        this.request = null;
        this.notifyListeners();
      }
    });
    this.request = request;
    this.notifyListeners();
    return request;
  }

  /** Forgets everything of the previous account; answers still on their way are dropped. */
  resetSession(): void {
    this.generation++;
    this.request = null;
    this.stats = null;
    this.days = null;
    this.statsFailed = false;
    this.daysFailed = false;
    this.loadedAt = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    this.generation++;
    super.dispose();
  }

  private isFresh(): boolean {
    const at = this.loadedAt;
    if (this.statsFailed || this.daysFailed || at === null) return false;
    const now = this.clock();
    if (now.getTime() - at.getTime() >= BIRD_OBSERVATION_FRESH_MS) return false;
    return now.getFullYear() === at.getFullYear() && now.getMonth() === at.getMonth() && now.getDate() === at.getDate();
  }
}
