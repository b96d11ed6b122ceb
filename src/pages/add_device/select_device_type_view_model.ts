/**
 * Device-type selection: the stored catalogue grouped by category for a user who cannot find or
 * scan the pairing code. Groups come in the order their category first occurs, entries in
 * catalogue order, one per model name within a category; entries without a category are left off
 * (they are still found by model). A tap opens the pairing wizard without a serial number.
 *
 * The groups are a `Map` keyed by the category text, so a category named after a property of
 * plain objects ("constructor", "__proto__") is a category like any other.
 */
import { PlainViewModel } from '#/base/base_view_model';
import type { DeviceModel } from '#/models/device_model';
import { storedDeviceTypes } from '#/repositories/device_type_catalogue';
import { openConnectDevicePage } from './connect_device_route';

/** The page name: its log tag and traced name (it is pushed as "SelectDeviceTypePage"). */
export const SELECT_DEVICE_TYPE_PAGE = 'SelectedDeviceTypePage';

export function groupDeviceTypes(entries: readonly DeviceModel[]): Map<string, DeviceModel[]> {
  const groups = new Map<string, DeviceModel[]>();
  for (const entry of entries) {
    const category = entry.category;
    if (category === null || category === '') continue;
    const group = groups.get(category);
    if (!group) groups.set(category, [entry]);
    else if (!group.some((e) => e.modelName === entry.modelName)) group.push(entry);
  }
  return groups;
}

export class SelectDeviceTypeViewModel extends PlainViewModel {
  groups = new Map<string, DeviceModel[]>();

  override initLocalData(): void {
    this.groups = groupDeviceTypes(storedDeviceTypes());
    this.refresh();
  }

  /** Opens the wizard for the type: Bluetooth LE only for "BLE" exactly, no serial number, no code. */
  chooseType(type: DeviceModel): void {
    openConnectDevicePage({ isSupportBle: type.isBle, sn: null, model: type.model, isRebind: false, qrcodeMsg: null });
  }
}
