/**
 * The invitation by User ID over a scripted platform and app server: the nine-digit field, the
 * own ID, every outcome of an attempt (query failures, the server's codes, a pending request, a
 * sharing user, the platform's share, the recipient's message), one attempt at a time, leaving
 * mid-share, and the approval's answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSharePlatform, requestsAnswer, shareRequest, sharingUser } from '#/testing/fake_share_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { ShareRequestModel } from '#/models/share_request_model';
import { Global } from '#/utils/global';
import { applyFormatters } from '#/utils/input_formatter_util';
import { popUtil } from '#/utils/pop_util';
import { TextEditingValue, TextSelection } from '#/views/text_field/text_editing_value';
import type { ShareDialogs } from '../share_dialogs';
import { InviteShareViewModel, USER_ID_FORMATTERS } from './invite_share_view_model';

/**
 * The feeder under test. Requests and sharing users count only when their serial number equals
 * this one, so a test makes "another feeder" by overriding it.
 */
const SN = 'AVLF1A000001';
const FRIEND = '520000001';
/**
 * The account id the server gives for `FRIEND`. Some tests answer it as a number and others as a
 * string, since the view model compares ids as text. The fixtures' default request and user match
 * it too.
 */
const THIRD = 200001;
let t: HomeTest;
let p: FakeSharePlatform;

// The dialog flag is global and outlives a test, so it is reset here; left true, it would suppress
// the request-sent dialog that later tests expect.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'InviteSharePage'] });
  p = new FakeSharePlatform(t.kesto);
  Global.isShowShareDialog = false;
});

// Some tests end with an attempt still waiting, for example on an unanswered `loadShareUsers`, so
// the loading overlay is dismissed here rather than left to the next test.
afterEach(() => {
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.restoreAllMocks();
});

/**
 * Each zero-delay timer lets the pending promise callbacks run first, so five rounds carry an
 * attempt through its chain of awaits. It needs real timers: under fake ones it would never
 * resolve, which is why the time-out test advances the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * What one attempt did, in order: snack bar texts, dialogs by name, and the approval's answer
 * callbacks, kept so that a test can answer the dialog later.
 */
interface Rig {
  vm: InviteShareViewModel;
  snacks: string[];
  shown: string[];
  answers: ((s: 0 | -1) => void)[];
}

/**
 * Builds an attached view model with recorders in place of the dialogs and the snack bar.
 * Attaching comes before any Send because `afterCheck` drops an attempt whose page is not mounted.
 * The text goes straight into the controller, past the field's formatters.
 */
function invite(typed = FRIEND, own = '510000001'): Rig {
  const vm = new InviteShareViewModel();
  vm.sn = SN;
  vm.ownShareId = () => own;
  const shown: string[] = [];
  const answers: ((s: 0 | -1) => void)[] = [];
  const dialogs: ShareDialogs = {
    showOwnDevice: () => void shown.push('own'),
    showApproval: (name, answer) => {
      shown.push(`approval:${name}`);
      answers.push(answer);
    },
    showAlreadyShared: () => void shown.push('alreadyShared'),
    showRequestSent: () => void shown.push('requestSent'),
  };
  vm.dialogs = dialogs;
  const snacks: string[] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, 'InviteSharePage');
  vm.inputController.text = typed;
  return { vm, snacks, shown, answers };
}

/**
 * Lets both queries succeed, by default with empty lists, so that an attempt reaches the server
 * check. A test may script one of them again afterwards to replace its answer.
 */
function answerQueries(requests: Record<string, unknown>[] = [], users: Record<string, unknown>[] = []) {
  p.auto('queryPreShareDeviceInfo', (c) => c.succeed(0, 'success', requestsAnswer(requests)));
  p.auto('loadShareUsers', (c) => c.succeed(0, 'success', JSON.stringify({ list: users })));
}

/**
 * Routes both server calls and hands each callback the parsed request body. The recipient's
 * message succeeds unless a test says otherwise.
 */
function serverAnswers(check: (b: Record<string, unknown>) => Response, share: (b: Record<string, unknown>) => Response = () => t.ok(null)) {
  t.route('/v1/avelune/shareCheck', (c) => check(JSON.parse(c.body ?? '{}') as Record<string, unknown>));
  t.route('/v1/avelune/share', (c) => share(JSON.parse(c.body ?? '{}') as Record<string, unknown>));
}

describe('the User ID field', () => {
  // Runs the formatters in their order, as an edit with the caret at the end. Digits are filtered
  // before the length is cut: "12-3456789" keeps all nine digits, whereas cutting first would
  // leave "12-345678" and so only eight.
  const edit = (from: string, to: string) =>
    applyFormatters(USER_ID_FORMATTERS, new TextEditingValue(from, TextSelection.collapsed(from.length)), new TextEditingValue(to, TextSelection.collapsed(to.length))).text;

  // Eight, nine and ten digits surround the threshold; the tenth is dropped, so Send stays
  // enabled. The last row loses a letter, a dash and a space, leaving five digits.
  it.each([
    ['12345678', '12345678', false],
    ['123456789', '123456789', true],
    ['1234567890', '123456789', true],
    ['12a4-5 6', '12456', false],
  ])('typing %j keeps %j; Send enabled: %s', (typed, kept, enabled) => {
    const { vm } = invite('');
    vm.inputController.text = edit('', typed);
    expect(vm.inputController.text).toBe(kept);
    expect(vm.isButtonEnabled).toBe(enabled);
  });

  // The default text already has nine digits, so the false result comes from `isSharing` alone.
  it('is disabled while an attempt runs', () => {
    const { vm } = invite();
    vm.isSharing = true;
    expect(vm.isButtonEnabled).toBe(false);
  });
});

describe('an attempt', () => {
  it('the own User ID shows its dialog and makes no request', async () => {
    const { vm, shown } = invite('510000001', '510000001');
    vm.sendInvitation();
    await settle();
    expect(shown).toEqual(['own']);
    expect(p.calls).toHaveLength(0);
    expect(t.calls('/v1/avelune/shareCheck')).toHaveLength(0);
  });

  // `shareDevice` is left unscripted, so the attempt pauses there until answered by hand. The
  // platform's message argument carries the expiry time and its data the share code, which is how
  // they reach the body sent to the recipient.
  it('checks the User ID after both queries, shares, and tells the recipient', async () => {
    answerQueries();
    serverAnswers(() => t.ok({ thirdID: THIRD }));
    const { vm, shown } = invite();
    vm.sendInvitation();
    await settle();
    expect(p.calls.map((c) => c.method)).toEqual(['queryPreShareDeviceInfo', 'loadShareUsers', 'shareDevice']);
    expect(JSON.parse(t.calls('/v1/avelune/shareCheck')[0]!.body!)).toEqual({ shareID: FRIEND });
    p.last('shareDevice').succeed(0, '1767000000', 'share:0a1b-tavremond');
    await settle();
    expect(JSON.parse(t.calls('/v1/avelune/share')[0]!.body!)).toEqual({ shareID: FRIEND, shareCode: 'share:0a1b-tavremond', deviceSN: SN, expireTime: '1767000000' });
    expect(shown).toEqual(['requestSent']);
    expect(vm.isSharing).toBe(false);
    expect(vm.inputController.text).toBe(FRIEND);
  });

  // With no answers scripted, the attempt hangs on its first query, and the second Send meets
  // `isSharing` and returns.
  it('the second query starts only after the first answered, and a second Send starts nothing', async () => {
    const { vm } = invite();
    vm.sendInvitation();
    vm.sendInvitation();
    await settle();
    expect(p.calls.map((c) => c.method)).toEqual(['queryPreShareDeviceInfo']);
    p.last('queryPreShareDeviceInfo').succeed(0, 'ok', requestsAnswer([]));
    await settle();
    expect(p.calls.map((c) => c.method)).toEqual(['queryPreShareDeviceInfo', 'loadShareUsers']);
  });

  // The row's script runs after `answerQueries` and overrides one answer. A parse error in a
  // success callback is turned into a failed read, so it ends like a refused query.
  it.each([
    ['the pending-request query fails', () => p.auto('queryPreShareDeviceInfo', (c) => c.fail(-1, 'sdk not ready')), 'Sharing failed. Please check your internet connection and try again.'],
    ['the user query fails', () => p.auto('loadShareUsers', (c) => c.fail(3006, 'no')), 'Sharing failed. Please check your internet connection and try again.'],
    ['the request list is unreadable', () => p.auto('queryPreShareDeviceInfo', (c) => c.succeed(0, 'ok', '{"list": [{"id": "7"}]}')), 'Sharing failed. Please check your internet connection and try again.'],
    ['the user list is not JSON', () => p.auto('loadShareUsers', (c) => c.succeed(0, 'ok', 'oops')), 'Sharing failed. Please check your internet connection and try again.'],
  ])('%s: a failure snack bar and no server call', async (_name, script, text) => {
    answerQueries();
    script();
    const { vm, snacks } = invite();
    vm.sendInvitation();
    await settle();
    expect(snacks).toEqual([text]);
    expect(t.calls('/v1/avelune/shareCheck')).toHaveLength(0);
    expect(vm.isSharing).toBe(false);
  });

  it.each([
    [2002010, 'The account does not exist.'],
    [2002020, 'This account is not on the same server as you.'],
    [999999, 'Sharing failed. Please check your internet connection and try again.'],
  ])('the check answers %i: %s, and no share', async (code, text) => {
    answerQueries();
    serverAnswers(() => t.fail(code, 'no'));
    const { vm, snacks } = invite();
    vm.sendInvitation();
    await settle();
    expect(snacks).toEqual([text]);
    expect(p.callsOf('shareDevice')).toHaveLength(0);
  });

  // Here the platform has already created the share; only telling the recipient fails, so the
  // code's text replaces the request-sent dialog.
  it.each([
    [2002010, 'The account does not exist.'],
    [500, 'Sharing failed. Please check your internet connection and try again.'],
  ])('the recipient message answers %i: %s, no dialog', async (code, text) => {
    answerQueries();
    p.auto('shareDevice', (c) => c.succeed(0, '1767000000', 'share:1-tavremond'));
    serverAnswers(
      () => t.ok({ thirdID: String(THIRD) }),
      () => t.fail(code, 'no'),
    );
    const { vm, snacks, shown } = invite();
    vm.sendInvitation();
    await settle();
    expect(snacks).toEqual([text]);
    expect(shown).toEqual([]);
  });

  it('a check without thirdID fails the attempt', async () => {
    answerQueries();
    serverAnswers(() => t.ok({ thirdID: null }));
    const { vm, snacks } = invite();
    vm.sendInvitation();
    await settle();
    expect(snacks).toEqual(['Sharing failed. Please check your internet connection and try again.']);
    expect(p.callsOf('shareDevice')).toHaveLength(0);
  });

  // Both requests come from the same account, so only the serial number tells them apart: 8 is
  // passed over and 9 is answered. The status reaches the platform as text, 0 and -1 being the
  // dialog's two answers.
  it("that account's pending request for this feeder opens the approval, another feeder's does not", async () => {
    answerQueries([shareRequest({ id: 8, serialNumber: 'AVLF1A000002' }), shareRequest({ id: 9 })]);
    serverAnswers(() => t.ok({ thirdID: String(THIRD) }));
    const { vm, shown, answers } = invite();
    vm.sendInvitation();
    await settle();
    expect(shown).toEqual(['approval:Robin']);
    expect(p.callsOf('shareDevice')).toHaveLength(0);
    answers[0]!(0);
    expect(p.last('handleShareDeviceInfo').args).toEqual(['9', String(THIRD), '0', 'share:abc-tavremond']);
    answers[0]!(-1);
    expect(p.last('handleShareDeviceInfo').args[2]).toBe('-1');
  });

  it('only a request of another feeder: the share is created', async () => {
    answerQueries([shareRequest({ serialNumber: 'AVLF1A000002' })]);
    serverAnswers(() => t.ok({ thirdID: String(THIRD) }));
    const { vm } = invite();
    vm.sendInvitation();
    await settle();
    expect(p.callsOf('shareDevice')).toHaveLength(1);
  });

  // The request list must be empty here, because a matching pending request is looked for first
  // and would open the approval instead.
  it('a sharing user with that id shows the already-shared dialog and creates no share', async () => {
    answerQueries([], [sharingUser({})]);
    serverAnswers(() => t.ok({ thirdID: String(THIRD) }));
    const { vm, shown } = invite();
    vm.sendInvitation();
    await settle();
    expect(shown).toEqual(['alreadyShared']);
    expect(p.callsOf('shareDevice')).toHaveLength(0);
  });

  it('the platform refuses the share: a failure snack bar and no message', async () => {
    answerQueries();
    p.auto('shareDevice', (c) => c.fail(3006, 'only the owner'));
    serverAnswers(() => t.ok({ thirdID: String(THIRD) }));
    const { vm, snacks } = invite();
    vm.sendInvitation();
    await settle();
    expect(snacks).toEqual(['Sharing failed. Please check your internet connection and try again.']);
    expect(t.calls('/v1/avelune/share')).toHaveLength(0);
  });

  // Disposal ends the attempt and marks the page as gone, so the late success callback returns
  // before `sendEmail`.
  it('leaving after the share was asked for sends nothing more', async () => {
    answerQueries();
    serverAnswers(() => t.ok({ thirdID: String(THIRD) }));
    const { vm } = invite();
    vm.sendInvitation();
    await settle();
    t.disposeAll();
    p.last('shareDevice').succeed(0, '1767000000', 'share:1-tavremond');
    await settle();
    expect(t.calls('/v1/avelune/share')).toHaveLength(0);
    expect(vm.isSharing).toBe(false);
    expect(Global.isShowShareDialog).toBe(false);
  });

  // Fake timers go in before Send so that the overlay's 20 s timer is theirs. The first 100 ms
  // bring the attempt to `shareDevice`; 20,000 more pass the limit and clear `isSharing`, which
  // the share's success callback does not consult.
  it('the overlay timing out between the share and its answer still tells the recipient', async () => {
    answerQueries();
    serverAnswers(() => t.ok({ thirdID: THIRD }));
    const { vm, shown } = invite();
    vi.useFakeTimers();
    vm.sendInvitation();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.callsOf('shareDevice')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The overlay gave up: Send is enabled again while the platform still works on the share.
    expect(vm.isSharing).toBe(false);
    expect(vm.isButtonEnabled).toBe(true);
    p.last('shareDevice').succeed(0, '1767000000', 'share:late-tavremond');
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect(t.calls('/v1/avelune/share').map((c) => JSON.parse(c.body!) as unknown)).toEqual([{ shareID: FRIEND, shareCode: 'share:late-tavremond', deviceSN: SN, expireTime: '1767000000' }]);
    expect(shown).toEqual(['requestSent']);
  });

  // The flag silences only the dialog: the message to the recipient still goes out once.
  it('a request-sent dialog is skipped while another device-share dialog shows', async () => {
    answerQueries();
    p.auto('shareDevice', (c) => c.succeed(0, '1767000000', 'share:1-tavremond'));
    serverAnswers(() => t.ok({ thirdID: String(THIRD) }));
    const { vm, shown } = invite();
    Global.isShowShareDialog = true;
    vm.sendInvitation();
    await settle();
    expect(t.calls('/v1/avelune/share')).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  // Only -3012, sign included, means expired; other codes give the general text. `handleRequest`
  // is called directly since it needs no running attempt.
  it.each([
    [-3012, 'Request expired'],
    [3013, 'Request failed'],
  ])('an answer the platform refuses with %i shows %j', (code, text) => {
    const { vm, snacks } = invite();
    p.auto('handleShareDeviceInfo', (c) => c.fail(code, 'no'));
    vm.handleRequest(ShareRequestModel.fromJson(shareRequest({})), 0);
    expect(snacks).toEqual([text]);
  });
});
