/**
 * The catalogue of device types as the app keeps it: the JSON text of the data list of the last
 * successful GET /v1/devices, in the preference "devicesKey". Loaded at the end of a sign-in, by
 * the launch page and by the network monitor while none is stored (`installDeviceTypeCatalogue`
 * puts `getDeviceTypes` behind those hooks); read by device-type selection and by the naming of a
 * newly bound device (`getDeviceTypeMsg`).
 *
 * Reading is forgiving: a stored element that is not a device type (not an object, or a value
 * other than a text under one of its keys) is left out and logged, and a stored value that is not
 * a JSON list gives no catalogue.
 */
import { DeviceTypesApi } from '#/api/device_types_api';
import { DeviceModel } from '#/models/device_model';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import { DEVICES_KEY } from '#/utils/network/network_util';
import { setNetworkServices } from '#/utils/network/network_services';

const TAG = 'DeviceTypeCatalogue';

export { DEVICES_KEY };

/**
 * Loads the catalogue and stores its data list under "devicesKey". A failed request is logged and
 * the stored catalogue stays; so does a reply whose data is not a list (it would leave no catalogue).
 */
export async function getDeviceTypes(): Promise<void> {
  await DeviceTypesApi.list({
    success: async (data, total) => {
      logPrint(`getDeviceTypes: ${JSON.stringify(data)} total ${total}`, { tag: TAG });
      if (!Array.isArray(data)) {
        logPrint('getDeviceTypes: the catalogue is not a list; the stored one stays', { tag: TAG });
        return;
      }
      await Global.sp.setString(DEVICES_KEY, JSON.stringify(data));
    },
    failed: ({ code, msg }) => logPrint(`getDeviceTypes failed: ${code} ${msg}`, { tag: TAG }),
  });
}

/** The stored catalogue's entries in their order; none when nothing (or nothing readable) is stored. */
export function storedDeviceTypes(): DeviceModel[] {
  let text: string | null;
  try {
    text = Global.sp.getString(DEVICES_KEY);
  } catch (e) {
    logPrint(`the catalogue cannot be read: ${errorText(e)}`, { tag: TAG });
    return [];
  }
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text) as unknown;
  } catch (e) {
    logPrint(`the stored catalogue is damaged: ${errorText(e)}`, { tag: TAG });
    return [];
  }
  if (!Array.isArray(decoded)) {
    logPrint('the stored catalogue is not a list', { tag: TAG });
    return [];
  }
  const out: DeviceModel[] = [];
  decoded.forEach((element, i) => {
    try {
      const entry = DeviceModel.fromJson(element);
      logPrint(`device type ${i}: ${JSON.stringify(entry.toJson())}`, { tag: TAG });
      out.push(entry);
    } catch (e) {
      logPrint(`device type ${i} is left out: ${errorText(e)}`, { tag: TAG });
    }
  });
  return out;
}

/** The first stored entry whose model is exactly `modelNo`, or none (also for no model, which names no entry). */
export function getDeviceTypeMsg(modelNo: string | null | undefined): DeviceModel | null {
  if (modelNo === null || modelNo === undefined) return null;
  return storedDeviceTypes().find((d) => d.model === modelNo) ?? null;
}

/** Puts the catalogue's loading behind the network monitor's, the launch page's and the session's hook. */
export function installDeviceTypeCatalogue(): void {
  setNetworkServices({ getDeviceTypes: () => void getDeviceTypes() });
}
