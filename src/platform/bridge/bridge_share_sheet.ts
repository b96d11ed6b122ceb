/**
 * The share sheet over the bridge: the simulated phone's sheet is the native host's. A page that
 * draws the phone's sheet attaches (`attach`); the host then sends it each open sheet of that
 * page's shares on `SHARE_SHEET_EVENTS` ({kind: "open", sheet} and {kind: "close", id}) and takes
 * the person's choice back (`choose` with the sheet's id and a target, or none for cancel).
 */
import { PlatformException } from '../platform_exception';
import type { ShareSheetPort, ShareSheetRequest, ShareSheetStatus, ShareTextRequest } from '../share_sheet';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';
import { PLATFORM_EXCEPTION_NAME } from './bridge_photo_library';

export const SHARE_SHEET_BRIDGE = { shareFile: 'shareSheet.shareFile', shareText: 'shareSheet.shareText', attach: 'shareSheet.attach', choose: 'shareSheet.choose' } as const;
export const SHARE_SHEET_EVENTS = 'shareSheet.events';

export class BridgeShareSheet implements ShareSheetPort {
  constructor(private readonly bridge: BridgeClient) {}

  async shareFile(request: ShareSheetRequest): Promise<ShareSheetStatus> {
    try {
      return await this.bridge.call<ShareSheetStatus>(SHARE_SHEET_BRIDGE.shareFile, { path: request.path, mimeType: request.mimeType, origin: request.origin ?? null });
    } catch (err) {
      if (err instanceof BridgeRemoteError && err.name === PLATFORM_EXCEPTION_NAME) throw new PlatformException(err.code ?? 'ERROR', err.message);
      throw err;
    }
  }

  async shareText(request: ShareTextRequest): Promise<ShareSheetStatus> {
    try {
      return await this.bridge.call<ShareSheetStatus>(SHARE_SHEET_BRIDGE.shareText, { text: request.text, subject: request.subject ?? null, origin: request.origin ?? null });
    } catch (err) {
      if (err instanceof BridgeRemoteError && err.name === PLATFORM_EXCEPTION_NAME) throw new PlatformException(err.code ?? 'ERROR', err.message);
      throw err;
    }
  }
}
