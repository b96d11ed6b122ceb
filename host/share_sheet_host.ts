/**
 * Serves the simulated phone's share sheet to the pages over the bridge. Only files inside the
 * app's folders can be shared; the sheet's refusals go back with their code and message.
 *
 * A page that draws the phone's sheet (`shareSheet.attach`) is shown every open sheet of its own
 * shares and answers with the person's choice (`shareSheet.choose`); while it waits, the share's
 * call stays unanswered, as a phone's sheet stays open. A page that goes away (or connects again)
 * closes its open sheets without sharing. A page that draws none gets the sheet's own answer.
 */
import type { BridgeServer, BridgeSession } from './bridge_server';
import { PLATFORM_EXCEPTION_NAME } from '../src/platform/bridge/bridge_photo_library';
import { SHARE_SHEET_BRIDGE, SHARE_SHEET_EVENTS } from '../src/platform/bridge/bridge_share_sheet';
import { PlatformException } from '../src/platform/platform_exception';
import type { ShareOrigin } from '../src/platform/share_sheet';
import type { OpenShareSheet, SheetPerson, SimulatedShareSheet } from '../src/platform/simulated_share_sheet';

function originOf(v: unknown): ShareOrigin | null {
  const o = v as Partial<Record<keyof ShareOrigin, unknown>> | null;
  if (!o || typeof o !== 'object') return null;
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return { x: n(o.x), y: n(o.y), width: n(o.width), height: n(o.height) };
}

/** The sheets open on one drawing page, each waiting for the person's choice. */
class DrawnSheets {
  private readonly open = new Map<string, (target: string | null) => void>();

  constructor(private readonly session: BridgeSession) {}

  readonly person: SheetPerson = (sheet: OpenShareSheet) =>
    new Promise((resolve) => {
      this.open.set(sheet.id, resolve);
      this.session.emit(SHARE_SHEET_EVENTS, { kind: 'open', sheet });
    });

  choose(id: string, target: string | null): boolean {
    const answer = this.open.get(id);
    if (!answer) return false;
    this.open.delete(id);
    this.session.emit(SHARE_SHEET_EVENTS, { kind: 'close', id });
    answer(target);
    return true;
  }

  /** The page went: its sheets close without sharing. */
  closeAll(): void {
    for (const id of [...this.open.keys()]) this.choose(id, null);
  }
}

export function exposeShareSheet(bridge: BridgeServer, sheet: SimulatedShareSheet): void {
  const drawing = new Map<BridgeSession, DrawnSheets>();
  const personOf = (session: BridgeSession): SheetPerson | undefined => drawing.get(session)?.person;
  const refusal = (e: unknown): never => {
    if (!(e instanceof PlatformException)) throw e;
    throw Object.assign(new Error(e.platformMessage ?? ''), { name: PLATFORM_EXCEPTION_NAME, code: e.code });
  };

  bridge.handle(SHARE_SHEET_BRIDGE.attach, (_a, ctx) => {
    if (!drawing.has(ctx.session)) {
      const sheets = new DrawnSheets(ctx.session);
      drawing.set(ctx.session, sheets);
      ctx.session.onClose(() => {
        drawing.delete(ctx.session);
        sheets.closeAll();
      });
    }
    return null;
  });
  bridge.handle(SHARE_SHEET_BRIDGE.choose, (a: { id?: unknown; target?: unknown } | null, ctx) => {
    const id = typeof a?.id === 'string' ? a.id : '';
    const target = typeof a?.target === 'string' ? a.target : null;
    return drawing.get(ctx.session)?.choose(id, target) ?? false;
  });
  bridge.handle(SHARE_SHEET_BRIDGE.shareFile, async (a, ctx) => {
    try {
      return await sheet.shareFile({ path: typeof a?.path === 'string' ? a.path : '', mimeType: typeof a?.mimeType === 'string' ? a.mimeType : '', origin: originOf(a?.origin) }, personOf(ctx.session));
    } catch (e) {
      return refusal(e);
    }
  });
  bridge.handle(SHARE_SHEET_BRIDGE.shareText, async (a, ctx) => {
    try {
      return await sheet.shareText({ text: typeof a?.text === 'string' ? a.text : '', subject: typeof a?.subject === 'string' ? a.subject : null, origin: originOf(a?.origin) }, personOf(ctx.session));
    } catch (e) {
      return refusal(e);
    }
  });
}
