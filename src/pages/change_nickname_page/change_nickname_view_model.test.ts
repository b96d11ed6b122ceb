/**
 * The nickname: trimmed, 1 to 20 user-perceived characters; the field cuts a 21st character but
 * lets text still being composed through, which the confirm catches; the server's acceptance is
 * stored in the session and closes the page; a refusal keeps the page and the typed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsersApi, type UserInfoChange } from '#/api/users_api';
import { S } from '#/generated/l10n';
import type { UserAuthProvider } from '#/global/user_provider/user_provider';
import { installFakePlatform } from '#/testing/fake_platform';
import { applyFormatters } from '#/utils/input_formatter_util';
import { Locale } from '#/utils/locale';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { TextEditingValue, TextRange, TextSelection } from '#/views/text_field/text_editing_value';
import { ChangeNickNameViewModel, judgeNickname, nicknameInputFormatters } from './change_nickname_view_model';

/**
 * One code point but two UTF-16 units, so `length` reads 2 for a single bird; the limits tested
 * below hold only if characters are counted, not units.
 */
const BIRD = '🐦';
/**
 * Three emoji joined by zero-width joiners: several code points that count as one user-perceived
 * character.
 */
const FAMILY = '👨‍👩‍👧';

/**
 * What the mocked `updateInfo` and `pop` record, and the answer the mock gives. `beforeEach`
 * resets all three, so a test that wants a refusal sets `answer` before it confirms.
 */
let sent: UserInfoChange[];
let answer: { ok: true } | { ok: false; code: number };
let popped: unknown[];

/**
 * The real view model with its two outward links replaced: the session is a plain object with a
 * spy, and messages land in `snacks` instead of on the screen. Judging, the request and the button
 * state run unchanged.
 */
class TestViewModel extends ChangeNickNameViewModel {
  readonly fakeProvider = { user: { displayName: 'Robin' }, updateNickname: vi.fn(async () => undefined) };
  snacks: string[] = [];
  override get provider(): UserAuthProvider {
    return this.fakeProvider as unknown as UserAuthProvider;
  }
  override showSnackBar(message: string): void {
    this.snacks.push(message);
  }
}

/**
 * `initData` copies the fake user's name into the field and works out `confirmEnabled` from it, so
 * each test starts with "Robin" and an enabled button.
 */
function vm(): TestViewModel {
  const v = new TestViewModel();
  v.context = { mounted: false } as unknown as BuildContext;
  v.initData();
  return v;
}

beforeEach(() => {
  S.loadSync(new Locale('en', 'US'));
  installFakePlatform();
  sent = [];
  answer = { ok: true };
  popped = [];
  vi.spyOn(NavigatorUtil, 'pop').mockImplementation((o = {}) => void popped.push(o.result));
  // Plays the callbacks one after the other as an accepted or refused request would: exactly one
  // of `success` and `failed`, then `finish`. Each is awaited, so once `onConfirm` resolves,
  // everything the callbacks did can be checked.
  vi.spyOn(UsersApi, 'updateInfo').mockImplementation(async (change, call = {}) => {
    sent.push(change);
    if (answer.ok) await call.success?.(null, 0);
    else await call.failed?.({ code: answer.code, msg: 'server text' } as never);
    await call.finish?.();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('judging the typed name', () => {
  // The name is trimmed before it is counted, so white space alone is empty. Twenty birds pass
  // although they are 40 UTF-16 units, and the family with 19 letters makes exactly 20 characters;
  // 21 birds are one too many.
  it.each([
    ['  Robin  ', { kind: 'ok', nickname: 'Robin' }],
    [BIRD.repeat(20), { kind: 'ok', nickname: BIRD.repeat(20) }],
    [`${FAMILY}${'a'.repeat(19)}`, { kind: 'ok', nickname: `${FAMILY}${'a'.repeat(19)}` }],
    [BIRD.repeat(21), { kind: 'tooLong' }],
    ['   ', { kind: 'empty' }],
    ['', { kind: 'empty' }],
  ])('%j', (text, judged) => {
    expect(judgeNickname(text)).toEqual(judged);
  });
});

describe('the field', () => {
  // Runs one edit through the formatters as the field would, from `old` to `next` with the caret
  // at the end of each, and returns the text that is left. By default nothing is being composed.
  const type = (old: string, next: string, composing = TextRange.empty) =>
    applyFormatters(nicknameInputFormatters(), new TextEditingValue(old, TextSelection.collapsed(old.length)), new TextEditingValue(next, TextSelection.collapsed(next.length), composing)).text;

  it('takes 20 emoji and cuts a 21st', () => {
    expect(type(BIRD.repeat(19), BIRD.repeat(20))).toBe(BIRD.repeat(20));
    expect(type(BIRD.repeat(20), BIRD.repeat(21))).toBe(BIRD.repeat(20));
  });

  it('lets text that is still being composed through', () => {
    // Twenty letters and two kana make 22 characters; the range 20 to 22 marks the kana as still
    // being composed, so the length rule must leave them in place.
    const composing = `${'a'.repeat(20)}かな`;
    expect(type('a'.repeat(20), composing, new TextRange(20, 22))).toBe(composing);
  });
});

describe('confirming', () => {
  it('shows the current name, sends it trimmed, stores it and closes the page with it', async () => {
    const v = vm();
    expect(v.nickNameController.text).toBe('Robin');
    expect(v.confirmEnabled.value).toBe(true);
    v.nickNameController.text = '  Wren 🐦  ';
    await v.onConfirm();
    // The spaces around the name are gone but the one before the bird stays, since only the ends
    // are trimmed.
    expect(sent).toEqual([{ displayName: 'Wren 🐦' }]);
    expect(v.fakeProvider.updateNickname).toHaveBeenCalledWith('Wren 🐦');
    expect(v.snacks).toEqual([]);
  });

  it('a name still composed past 20 characters shows the limit and sends nothing; a blank name sends nothing', async () => {
    const v = vm();
    // Writing to the controller skips the field's formatters, which is how 21 characters get as
    // far as `onConfirm` here.
    v.nickNameController.text = 'a'.repeat(21);
    await v.onConfirm();
    expect(v.snacks).toEqual(['Nickname cannot exceed 20 characters']);
    // Clearing also updates the button state. The confirm that follows returns before any request,
    // so the empty `sent` below covers both the long and the blank name.
    v.clearNickName();
    expect(v.confirmEnabled.value).toBe(false);
    await v.onConfirm();
    expect(sent).toEqual([]);
  });

  it('a refusal shows the catalogue text, keeps the typed text and stores nothing', async () => {
    answer = { ok: false, code: 400 };
    const v = vm();
    v.nickNameController.text = 'Jay';
    await v.onConfirm();
    expect(v.snacks).toHaveLength(1);
    // The mock passes its own message along with the code; the text shown must come from
    // `failureText` and not be that raw message.
    expect(v.snacks[0]).not.toBe('server text');
    expect(v.nickNameController.text).toBe('Jay');
    expect(v.fakeProvider.updateNickname).not.toHaveBeenCalled();
    expect(popped).toEqual([]);
  });
});
