/**
 * Serves the simulated phone's share sheet to the pages over the bridge. Only files inside the
 * app's folders can be shared; the sheet's refusals go back with their code and message.
 */
import type { BridgeServer } from './bridge_server';
import { PLATFORM_EXCEPTION_NAME } from '../src/platform/bridge/bridge_photo_library';
import { SHARE_SHEET_BRIDGE } from '../src/platform/bridge/bridge_share_sheet';
import { PlatformException } from '../src/platform/platform_exception';
import type { ShareOrigin, ShareSheetPort } from '../src/platform/share_sheet';

function originOf(v: unknown): ShareOrigin | null {
  const o = v as Partial<Record<keyof ShareOrigin, unknown>> | null;
  if (!o || typeof o !== 'object') return null;
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return { x: n(o.x), y: n(o.y), width: n(o.width), height: n(o.height) };
}

export function exposeShareSheet(bridge: BridgeServer, sheet: ShareSheetPort): void {
  bridge.handle(SHARE_SHEET_BRIDGE.shareFile, async (a) => {
    try {
      return await sheet.shareFile({ path: typeof a?.path === 'string' ? a.path : '', mimeType: typeof a?.mimeType === 'string' ? a.mimeType : '', origin: originOf(a?.origin) });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      throw Object.assign(new Error(e.platformMessage ?? ''), { name: PLATFORM_EXCEPTION_NAME, code: e.code });
    }
  });
  bridge.handle(SHARE_SHEET_BRIDGE.shareText, async (a) => {
    if (!sheet.shareText) throw Object.assign(new Error('This phone shares no texts'), { name: PLATFORM_EXCEPTION_NAME, code: 'UNAVAILABLE' });
    try {
      return await sheet.shareText({ text: typeof a?.text === 'string' ? a.text : '', subject: typeof a?.subject === 'string' ? a.subject : null, origin: originOf(a?.origin) });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      throw Object.assign(new Error(e.platformMessage ?? ''), { name: PLATFORM_EXCEPTION_NAME, code: e.code });
    }
  });
}
