/**
 * `TracePageViewModel`: the parameters of a "page_view" event. "pageName", "action", "pageSeq"
 * and "sessionID" are always sent; the others only when they have a value ("referrerPage" and
 * "isResumed" only with "open", "durationMs" only with "close", "isResumed" only when true).
 */
export type PageViewAction = 'open' | 'close';

export interface TracePageViewFields {
  pageName: string;
  action: PageViewAction;
  pageSeq: number;
  sessionID: string;
  userID?: string | null;
  deviceSN?: string | null;
  referrerPage?: string | null;
  durationMs?: number | null;
  isResumed?: boolean | null;
}

function present(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== '';
}

export class TracePageViewModel {
  constructor(readonly fields: TracePageViewFields) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    const out: Record<string, unknown> = { pageName: f.pageName, action: f.action, pageSeq: f.pageSeq, sessionID: f.sessionID };
    if (present(f.userID)) out.userID = f.userID;
    if (present(f.deviceSN)) out.deviceSN = f.deviceSN;
    if (f.action === 'open' && present(f.referrerPage)) out.referrerPage = f.referrerPage;
    if (f.action === 'close' && typeof f.durationMs === 'number') out.durationMs = f.durationMs;
    if (f.action === 'open' && f.isResumed === true) out.isResumed = true;
    return out;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
