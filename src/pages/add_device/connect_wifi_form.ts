/**
 * `ConnectWifiForm`: the network form of pairing's step 4. The networks the feeder reported (one row
 * per name, none without one), the phone's own network moved first and filled in unless the user
 * picked or typed one, the password remembered for a name filled in (a later name's lookup wins
 * over an earlier, slower one), and the tick that confirms the credentials.
 */
import { S } from '#/generated/l10n';
import { UNKNOWN_SSID } from '#/platform/wifi_network';
import { WifiInfoBean } from '#/smart_device_core/models/wifi_info';
import { ValueNotifier } from '#/utils/notifier';
import { errorText } from '#/utils/log_util';
import { getTextController } from '#/utils/widget_util';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import { readWifiPassword } from './wifi_passwords';

/** The phone's network name as the system reports it: quotes gone, trimmed; none for "<unknown ssid>". */
export function normalisePhoneWifiName(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const name = raw.replace(/"/g, '').trim();
  return name === '' || name === UNKNOWN_SSID ? null : name;
}

/**
 * The networks of one list answer: the JSON text of a list of objects. Anything else is refused
 * (thrown); within it, entries are read leniently (`WifiInfoBean`).
 */
export function readWifiListAnswer(data: unknown): WifiInfoBean[] {
  if (typeof data !== 'string') throw new TypeError('the network list is not a text');
  const list = JSON.parse(data) as unknown;
  if (!Array.isArray(list) || !list.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) throw new TypeError('the network list is not a list of objects');
  return list.map((e) => WifiInfoBean.fromJson(e));
}

export interface ConnectWifiFormHost {
  disposed(): boolean;
  log(text: string): void;
}

export class ConnectWifiForm {
  readonly nameController: TextEditingController = getTextController();
  readonly passwordController: TextEditingController = getTextController();
  readonly nameNotifier = new ValueNotifier(0);
  readonly passwordNotifier = new ValueNotifier(1);
  readonly errorMsg = new ValueNotifier('');
  readonly confirmed = new ValueNotifier(false);
  list: WifiInfoBean[] = [];
  phoneWifiName: string | null = null;
  userPicked = false;
  isApplying = false;
  /** Each password lookup has a number: a later name's answer wins over an earlier, slower one. */
  private passwordLookup = 0;

  constructor(
    private readonly host: ConnectWifiFormHost,
    private readonly readPassword: (ssid: string) => Promise<string | null> = readWifiPassword,
  ) {}

  /** Adds an answer's new networks; whether the rows changed (null: the answer was dropped). */
  merge(data: unknown): { changed: boolean; moved: boolean } | null {
    let entries: WifiInfoBean[];
    try {
      entries = readWifiListAnswer(data);
    } catch (e) {
      this.host.log(`network list dropped: ${errorText(e)}`);
      return null;
    }
    let changed = false;
    for (const e of entries) {
      if (!e.ssid || this.list.some((x) => x.ssid === e.ssid)) continue;
      this.list.push(e);
      changed = true;
    }
    return { changed, moved: this.selectPhoneWifi() };
  }

  /** The phone's network as the system reports it; whether its row moved first. */
  setPhoneWifiName(raw: string | null): boolean {
    this.phoneWifiName = normalisePhoneWifiName(raw);
    return this.selectPhoneWifi();
  }

  /** Moves the phone's network to the front and fills it in, when the feeder reports it. */
  selectPhoneWifi(): boolean {
    const name = this.phoneWifiName;
    if (this.userPicked || !name) return false;
    const i = this.list.findIndex((x) => x.ssid === name);
    if (i < 0) return false;
    let moved = false;
    if (i > 0) {
      const [entry] = this.list.splice(i, 1);
      this.list.unshift(entry!);
      moved = true;
    }
    this.apply(name, false);
    return moved;
  }

  /** Fills in a network: picked from the list (the user's choice from then on) or the phone's. */
  apply(ssid: string, fromList: boolean): void {
    if (fromList) this.userPicked = true;
    else if (this.nameController.text === ssid) return;
    this.isApplying = true;
    try {
      this.nameController.text = ssid;
    } finally {
      this.isApplying = false;
    }
    this.nameNotifier.value = Date.now();
    if (this.errorMsg.value === S.current.wifiNameEmptyHint) this.errorMsg.value = '';
    void this.fillPassword(ssid);
  }

  async fillPassword(ssid: string): Promise<void> {
    const lookup = ++this.passwordLookup;
    const password = await this.readPassword(ssid);
    if (this.host.disposed() || lookup !== this.passwordLookup) return;
    this.passwordController.text = password ?? '';
    this.passwordNotifier.value = Date.now();
  }

  /** The name field's text changed (typed, or a fill of `apply`). */
  nameChanged(text: string): void {
    this.nameNotifier.value = text === '' ? 1 : 0;
    if (this.isApplying) return;
    this.userPicked = true;
    if (this.errorMsg.value === S.current.wifiNameEmptyHint) this.errorMsg.value = '';
    this.confirmed.value = false;
    void this.fillPassword(text);
  }

  /** The tick: confirms a filled-in name, or asks for one. */
  tapConfirmed(): void {
    if (this.nameController.text !== '') this.confirmed.value = !this.confirmed.value;
    else this.errorMsg.value = S.current.wifiNameEmptyHint;
  }

  dispose(): void {
    for (const n of [this.nameNotifier, this.passwordNotifier, this.errorMsg, this.confirmed]) n.dispose();
    this.nameController.dispose();
    this.passwordController.dispose();
  }
}
