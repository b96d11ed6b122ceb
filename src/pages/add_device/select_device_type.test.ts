/**
 * Device-type selection: the stored catalogue grouped by first occurrence of each category, one
 * entry per model name, categories that are property names of plain objects, entries without a
 * category left off; a chosen type opens the wizard by its pairing method, without a serial
 * number; no stored catalogue gives an empty page and no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '#/models/device_model';
import { DEVICES_KEY } from '#/repositories/device_type_catalogue';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { Global } from '#/utils/global';
import { connectDeviceOpenings, recordConnectDeviceOpenings } from '#/testing/connect_device_recorder';
import { groupDeviceTypes, SelectDeviceTypeViewModel } from './select_device_type_view_model';

let t: HomeTest;

// Each test gets its own harness, and the last test counts on that harness starting without a
// stored catalogue.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'ScanPage', 'SelectDeviceTypePage'] });
  recordConnectDeviceOpenings();
});
afterEach(() => tearDownHomeTest(t));

/**
 * The model is derived from the id, so id "1" carries model "M-1"; `extra` is spread last and
 * therefore wins over the defaults.
 */
const type = (id: string, category: string | null, modelName: string | null, extra: Partial<Record<string, string>> = {}) => new DeviceModel({ id, category, modelName, model: `M-${id}`, ...extra });
/**
 * Turns the Map into an array of pairs, so `toEqual` also checks the order of groups and entries.
 * Pairs also keep "__proto__" as ordinary text, which a key in an object literal would not.
 */
const shape = (groups: Map<string, DeviceModel[]>) => [...groups].map(([category, list]) => [category, list.map((d) => d.id)]);

describe('grouping', () => {
  // Each row holds a title, the catalogue and the expected pairs. In the property-name row,
  // entries 2 and 4 meet in one "__proto__" group because their model names "y" and "w" differ. In
  // the last row null equals null, so the second nameless entry is dropped as a duplicate.
  it.each<[string, DeviceModel[], [string, string[]][]]>([
    ['categories A, B, A: two groups, A first and holding both', [type('1', 'A', 'x'), type('2', 'B', 'y'), type('3', 'A', 'z')], [['A', ['1', '3']], ['B', ['2']]]],
    ['one model name twice in a category: the first only', [type('1', 'A', 'Cam'), type('2', 'A', 'Cam'), type('3', 'B', 'Cam')], [['A', ['1']], ['B', ['3']]]],
    ['no category or an empty one: left off', [type('1', null, 'x'), type('2', '', 'y'), type('3', 'A', 'z')], [['A', ['3']]]],
    ['names of object properties are plain categories', [type('1', 'constructor', 'x'), type('2', '__proto__', 'y'), type('3', 'toString', 'z'), type('4', '__proto__', 'w')], [['constructor', ['1']], ['__proto__', ['2', '4']], ['toString', ['3']]]],
    ['a missing model name counts as one name', [type('1', 'A', null), type('2', 'A', null)], [['A', ['1']]]],
  ])('%s', (_what, entries, expected) => {
    expect(shape(groupDeviceTypes(entries))).toEqual(expected);
  });
});

describe('the page', () => {
  it('reads the stored catalogue once; a tile opens the wizard by its pairing method, without a serial number', async () => {
    // The catalogue has to be stored before the view model is attached, since the groups are built
    // once from what is stored then. The plain string "damaged" is no device entry and must not
    // disturb its two neighbours.
    await Global.sp.setString(
      DEVICES_KEY,
      JSON.stringify([
        { id: 'a', category: 'Bird Feeders', modelName: 'Feeder Cam', model: 'AVF-100', deviceType: 'BLE' },
        { id: 'b', category: 'Nest Boxes', modelName: 'Nest Box Cam', model: 'AVH-100', deviceType: 'ble' },
        'damaged',
      ]),
    );
    const vm = new SelectDeviceTypeViewModel();
    // `groups` is empty on construction and filled in `initLocalData`, so the expectation below
    // holds only once attaching has run it.
    t.attach(vm, 'SelectedDeviceTypePage');
    expect(shape(vm.groups)).toEqual([['Bird Feeders', ['a']], ['Nest Boxes', ['b']]]);
    vm.chooseType(vm.groups.get('Bird Feeders')![0]!);
    vm.chooseType(vm.groups.get('Nest Boxes')![0]!);
    // The two types differ in the case of `deviceType`: "BLE" gives true, "ble" gives false.
    expect(connectDeviceOpenings).toEqual([
      { isSupportBle: true, sn: null, model: 'AVF-100', isRebind: false, qrcodeMsg: null },
      { isSupportBle: false, sn: null, model: 'AVH-100', isRebind: false, qrcodeMsg: null },
    ]);
    expect(t.routeNames().slice(-2)).toEqual(['ConnectDevicePage', 'ConnectDevicePage']);
  });

  it('without a stored catalogue: no groups and no request', () => {
    const vm = new SelectDeviceTypeViewModel();
    t.attach(vm, 'SelectedDeviceTypePage');
    expect(vm.groups.size).toBe(0);
    expect(t.fetch.calls).toHaveLength(0);
  });
});
