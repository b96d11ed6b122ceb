/**
 * The management list over a scripted platform: the two queries joined in either order, the
 * names request with each id once, the empty view without one, failures keeping the last lists,
 * the row actions and their reloads, the event while mounted only, and the first row's hint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareDeviceSuccessEvent, ShareRequestModel } from '#/models/share_request_model';
import { FakeSharePlatform, requestsAnswer, shareRequest, sharingUser } from '#/testing/fake_share_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus } from '#/utils/event_bus';
import { popUtil } from '#/utils/pop_util';
import { SharingUserModel } from '../sharing_user_model';
import { FIRST_ROW_HINT_MS, InviteShareManageViewModel } from './invite_share_manage_view_model';

/**
 * The feeder the page is opened for. Some fixtures carry another serial number to show how the two
 * lists treat it.
 */
const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSharePlatform;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'InviteShareManagePage'] });
  p = new FakeSharePlatform(t.kesto);
  // The answer names account 200001 and no other, so rows of other accounts keep an empty second
  // line.
  t.route('/v1/users/name/third_batch', () => t.ok([{ thirdID: '200001', displayName: 'Robin Hartley' }]));
});

afterEach(() => {
  // The hint test switches to fake timers; real ones must be back before the next test, or
  // `settle` would wait forever.
  vi.useRealTimers();
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.restoreAllMocks();
});

/**
 * A load passes through several asynchronous steps: the query answers, the names request and its
 * answer. Five timer turns give them room to finish; one turn might stop halfway.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Opens the page's view model without rendering it. `sn` is set before attaching because attaching
 * and the frame flush start the first load, and messages are collected in `snacks` instead of
 * being shown.
 */
function manage(): { vm: InviteShareManageViewModel; snacks: string[] } {
  const vm = new InviteShareManageViewModel();
  vm.sn = SN;
  const snacks: string[] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, 'InviteShareManagePage');
  t.frames.flush();
  return { vm, snacks };
}

const users = (list: Record<string, unknown>[]) => JSON.stringify({ list });
/**
 * One list of ids for each names request sent, so [] means that no request was made and [[...]]
 * that there was exactly one.
 */
const names = () => t.calls('/v1/users/name/third_batch').map((c) => (JSON.parse(c.body!) as { thirdIDs: string[] }).thirdIDs);

describe('a load', () => {
  it.each(['requests first', 'users first'])('joins both queries whichever answers first (%s)', async (order) => {
    const { vm } = manage();
    // Both queries are out before either has an answer; neither waits for the other.
    expect(p.calls.map((c) => c.method)).toEqual(['queryPreShareDeviceInfo', 'loadShareUsers']);
    // The request belongs to another feeder and is still expected in the rows, since pending
    // requests are not filtered by serial number.
    const answerRequests = () => p.last('queryPreShareDeviceInfo').succeed(0, 'ok', requestsAnswer([shareRequest({ id: 3, serialNumber: 'AVLF1A000002' })]));
    const answerUsers = () => p.last('loadShareUsers').succeed(0, 'ok', users([sharingUser({ userId: 200002, serialNumber: 'other' })]));
    if (order === 'requests first') answerRequests();
    else answerUsers();
    await settle();
    // One answer sets one flag, and `dismissLoading` returns early until the other is set too. No
    // names are requested yet, because the ids would be incomplete.
    expect(vm.isLoaded).toBe(false);
    expect(names()).toEqual([]);
    if (order === 'requests first') answerUsers();
    else answerRequests();
    await settle();
    expect(vm.isLoaded).toBe(true);
    expect(vm.rows.map((r) => [r.kind, r.second])).toEqual([
      ['request', 'Robin Hartley'],
      ['user', ''],
    ]);
    // The feeder asked for replaces whatever the platform wrote.
    expect(vm.shareUsers[0]!.serialNumber).toBe(SN);
    // The request's account comes before the user's, even when the users answered first.
    expect(names()).toEqual([['200001', '200002']]);
  });

  it('names each account once, requests first', async () => {
    // The requests name 200001, 200003 and 200001 (the default account), the users 200003 and
    // 200004. Dropping repeats within and across the lists leaves three ids in order of first
    // appearance.
    p.auto('queryPreShareDeviceInfo', (c) => c.succeed(0, 'ok', requestsAnswer([shareRequest({ id: 1 }), shareRequest({ id: 2, targetId: 200003 }), shareRequest({ id: 4 })])));
    p.auto('loadShareUsers', (c) => c.succeed(0, 'ok', users([sharingUser({ userId: 200003 }), sharingUser({ userId: 200004 })])));
    manage();
    await settle();
    expect(names()).toEqual([['200001', '200003', '200004']]);
  });

  // With both lists empty `dismissLoading` refreshes and returns before collecting ids, so the
  // names service is not called with an empty list.
  it('without requests and users: the empty view and no names request', async () => {
    p.auto('queryPreShareDeviceInfo', (c) => c.succeed(0, 'ok', requestsAnswer([])));
    p.auto('loadShareUsers', (c) => c.succeed(0, 'ok', users([])));
    const { vm } = manage();
    await settle();
    expect(vm.isLoaded).toBe(true);
    expect(vm.rows).toEqual([]);
    expect(names()).toEqual([]);
  });

  it('a failed or unreadable query keeps the last list and the load still completes', async () => {
    // The scripted answer reads this variable when a query arrives, so changing it alters the next
    // load and not the finished one.
    let answer: 'good' | 'failed' | 'bad' = 'good';
    // The 'bad' answer succeeds as a query but its list is a number, so it reaches the `catch`
    // around the parsing, while 'failed' takes the failure callback.
    p.auto('queryPreShareDeviceInfo', (c) =>
      answer === 'good' ? c.succeed(0, 'ok', requestsAnswer([shareRequest({})])) : answer === 'failed' ? c.fail(-1, 'sdk not ready') : c.succeed(0, 'ok', '{"list": 3}'),
    );
    p.auto('loadShareUsers', (c) => c.succeed(0, 'ok', users([])));
    const { vm } = manage();
    await settle();
    for (const next of ['failed', 'bad'] as const) {
      answer = next;
      vm.refreshData();
      await settle();
      // `refreshData` sets both flags to false, so finding them true shows that this reload
      // completed and not just the first.
      expect(vm.getRequestFinish && vm.getUsersFinish).toBe(true);
      // Id 7 is the fixture's default, taken from the good answer; it survives both kinds of
      // failure.
      expect(vm.shareRequests.map((r) => r.id)).toEqual([7]);
    }
  });

  it('opens the first row one second after the names, only while mounted', async () => {
    // `settle` would hang here, since its timers are faked too. Time is moved with the async
    // advance, which also lets promise steps run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    p.auto('queryPreShareDeviceInfo', (c) => c.succeed(0, 'ok', requestsAnswer([shareRequest({})])));
    p.auto('loadShareUsers', (c) => c.succeed(0, 'ok', users([])));
    const { vm } = manage();
    await vi.advanceTimersByTimeAsync(10);
    // The hint timer is started in an after-frame callback. Without this flush it would not exist,
    // and the second would never begin to count.
    t.frames.flush();
    const opened = vi.fn();
    // Stands in for the function the first row attaches, as no list is rendered here.
    vm.slidableCtl!.opener = opened;
    // 950 ms after the frame the actions must still be closed; the next 100 ms bring the total to
    // 1050 and pass the 1000 ms mark.
    await vi.advanceTimersByTimeAsync(FIRST_ROW_HINT_MS - 50);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toHaveBeenCalledTimes(1);
    vm.refreshData();
    await vi.advanceTimersByTimeAsync(10);
    t.frames.flush();
    // The reload has set a second hint timer. Disposing clears it, so 2000 ms later the count is
    // still 1.
    t.disposeAll();
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('row actions', () => {
  // A model built for the action alone; it need not be in the loaded list, because `handleRequest`
  // uses the ids it carries.
  const request = () => ShareRequestModel.fromJson(shareRequest({ id: 12, targetId: 200009, shareId: 'share:f-tavremond' }));

  it.each([
    [0, '0'],
    [-1, '-1'],
    [-2, '-2'],
  ])('answer %i sends status %j and reloads on success', async (status, sent) => {
    const { vm } = manage();
    const before = p.callsOf('queryPreShareDeviceInfo').length;
    // The opening load is answered by hand and finished first, so the one extra query counted
    // below comes from the action's success.
    p.last('queryPreShareDeviceInfo').succeed(0, 'ok', requestsAnswer([]));
    p.last('loadShareUsers').succeed(0, 'ok', users([]));
    await settle();
    vm.handleRequest(request(), status);
    // The platform takes text: the request id, the account id and the status are all turned into
    // strings, followed by the share id.
    expect(p.last('handleShareDeviceInfo').args).toEqual(['12', '200009', sent, 'share:f-tavremond']);
    p.last('handleShareDeviceInfo').succeed(0, 'success', '');
    await settle();
    expect(p.callsOf('queryPreShareDeviceInfo').length).toBe(before + 1);
  });

  it('-3012 shows "Request expired" and leaves the list; removing a user that fails shows "Request failed"', async () => {
    const { vm, snacks } = manage();
    p.last('queryPreShareDeviceInfo').succeed(0, 'ok', requestsAnswer([shareRequest({})]));
    p.last('loadShareUsers').succeed(0, 'ok', users([]));
    await settle();
    const queries = p.callsOf('queryPreShareDeviceInfo').length;
    vm.handleRequest(request(), 0);
    p.last('handleShareDeviceInfo').fail(-3012, 'share request expired');
    // The user carries its own serial number, which is what `deleteSharingUser` sends; the page's
    // `sn` is the fallback when it is null.
    vm.deleteSharingUser(SharingUserModel.fromJson(sharingUser({ serialNumber: SN })));
    expect(p.last('deleteShareUser').args).toEqual([SN, '200001']);
    p.last('deleteShareUser').fail(3016, 'no access');
    await settle();
    expect(snacks).toEqual(['Request expired', 'Request failed']);
    // A failure shows a message and does not call `initData`, so the number of queries stays and
    // the row remains.
    expect(p.callsOf('queryPreShareDeviceInfo').length).toBe(queries);
    expect(vm.shareRequests).toHaveLength(1);
  });

  it('a share answered elsewhere reloads the open page, and nothing once it has gone', async () => {
    manage();
    p.last('queryPreShareDeviceInfo').succeed(0, 'ok', requestsAnswer([]));
    p.last('loadShareUsers').succeed(0, 'ok', users([]));
    await settle();
    eventBus.send(new ShareDeviceSuccessEvent());
    await settle();
    // One query from opening the page and one from the event. After disposal the same event must
    // leave the count at 2.
    expect(p.callsOf('queryPreShareDeviceInfo')).toHaveLength(2);
    t.disposeAll();
    eventBus.send(new ShareDeviceSuccessEvent());
    await settle();
    expect(p.callsOf('queryPreShareDeviceInfo')).toHaveLength(2);
  });
});
