/**
 * What the live chat is opened with: the provider's chat address (settings: the page, the
 * account number and its access token; read once per run), and the feeder that describes the
 * user's device (the first entry of the device list that has a name, a type or a serial number).
 */
import { settings } from '#/config/settings';
import type { DeviceMsgModel } from '#/models/device_msg_model';

let baseUri: string | null = null;

/** The chat page with "id" and "token"; the token is a secret and is never logged. */
export function liveChatBaseUri(): string {
  if (baseUri === null) {
    const s = settings();
    baseUri = `${s.liveChatBaseUrl}?id=${encodeURIComponent(s.liveChatAccountId)}&token=${encodeURIComponent(s.liveChatToken)}`;
  }
  return baseUri;
}

/** Forgets the address read (tests). */
export function resetLiveChatBaseUri(): void {
  baseUri = null;
}

function present(v: string | null | undefined): boolean {
  return typeof v === 'string' && v !== '';
}

export function _firstAvailableDevice(devices: readonly DeviceMsgModel[]): DeviceMsgModel | null {
  for (const d of devices) {
    const b = d.deviceBean;
    if (present(d.name) || present(b?.deviceName)) return d;
    if (present(d.model) || present(d.modelName) || present(b?.displayModelNo)) return d;
    if (present(d.sn) || present(b?.serialNumber)) return d;
  }
  return null;
}

/** Each falls through only when absent: an empty text counts as present. */
export function deviceFields(d: DeviceMsgModel | null): { deviceName: string; deviceType: string; deviceSn: string } {
  const b = d?.deviceBean ?? null;
  return {
    deviceName: d?.name ?? b?.deviceName ?? '',
    deviceType: d?.model ?? d?.modelName ?? b?.displayModelNo ?? '',
    deviceSn: d?.sn ?? b?.serialNumber ?? '',
  };
}
