/*
 * Drives `ConnectWifiForm` without its page: typing is setting the name controller's text, network
 * lists go straight to `merge`, and password lookups are answered by hand. The listener added in
 * `rig` passes text changes to `nameChanged`, so the form's own fills take the same path as typing
 * and are told apart only by `isApplying`. Lookups wait in `pending` until a test resolves them,
 * which lets it choose the order in which they finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { ConnectWifiForm } from './connect_wifi_form';

function rig(passwords: Record<string, string> = {}) {
  const logs: string[] = [];
  const pending: { ssid: string; answer: () => void }[] = [];
  const form = new ConnectWifiForm(
    { disposed: () => false, log: (t) => void logs.push(t) },
    (ssid) => new Promise((res) => pending.push({ ssid, answer: () => res(passwords[ssid] ?? null) })),
  );
  // The name field tells the form of every change, as the page's text field does.
  form.nameController.addListener(() => form.nameChanged(form.nameController.text));
  const answerAll = async () => {
    for (const p of pending.splice(0)) p.answer();
    // Resolving a lookup has already queued the rest of `fillPassword`, so one microtask turn is
    // enough for the password to reach its controller.
    await Promise.resolve();
  };
  return { form, logs, pending, answerAll };
}

const list = (...names: (string | null)[]) => JSON.stringify(names.map((ssid) => ({ ssid, rssi: -60 })));

beforeEach(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('the network form', () => {
  it("keeps one row per name and none without; the phone's network moves first with its remembered password", async () => {
    const r = rig({ HomeNet: 'robin-nest-2026' });
    expect(r.form.setPhoneWifiName('"HomeNet"')).toBe(false);
    expect(r.form.merge(list('Cafe', null, 'Cafe'))).toEqual({ changed: true, moved: false });
    // HomeNet is added at index 1 and then moved to 0. Its fill runs under `isApplying`, which is
    // why `userPicked` is still false at the end.
    expect(r.form.merge(list('Cafe', 'HomeNet'))).toEqual({ changed: true, moved: true });
    expect(r.form.list.map((w) => w.ssid)).toEqual(['HomeNet', 'Cafe']);
    await r.answerAll();
    expect([r.form.nameController.text, r.form.passwordController.text, r.form.userPicked]).toEqual(['HomeNet', 'robin-nest-2026', false]);
  });

  it('a name typed first is kept, and the password follows the latest name even when an earlier lookup answers last', async () => {
    const r = rig({ Barn: 'old-barn', Barn2: 'new-barn' });
    r.form.nameController.text = 'Barn';
    r.form.nameController.text = 'Barn2';
    r.form.setPhoneWifiName('HomeNet');
    r.form.merge(list('HomeNet'));
    expect(r.form.nameController.text).toBe('Barn2');
    // Barn2 is lookup 2 and answers first; Barn's answer then carries number 1, no longer the
    // latest, and is dropped.
    r.pending[1]!.answer();
    await Promise.resolve();
    r.pending[0]!.answer();
    await Promise.resolve();
    expect(r.form.passwordController.text).toBe('new-barn');
  });

  // The last case fails in `JSON.parse`, the others in the checks after it; `merge` catches both
  // before it touches the rows.
  it.each([['not a text', 42], ['not a list', '{"ssid":"x"}'], ['a list of texts', '["x"]'], ['broken JSON', '[{']])('drops an answer that is %s and logs it', (_what, data) => {
    const r = rig();
    expect(r.form.merge(data)).toBeNull();
    expect([r.form.list, r.logs.length]).toEqual([[], 1]);
  });

  it('the tick asks for a name first, then confirms and unconfirms; typing takes the confirmation back', () => {
    const r = rig();
    r.form.tapConfirmed();
    expect([r.form.errorMsg.value, r.form.confirmed.value]).toEqual([S.current.wifiNameEmptyHint, false]);
    r.form.nameController.text = 'HomeNet';
    expect(r.form.errorMsg.value).toBe('');
    r.form.tapConfirmed();
    expect(r.form.confirmed.value).toBe(true);
    r.form.nameController.text = 'HomeNet5';
    expect(r.form.confirmed.value).toBe(false);
  });
});
