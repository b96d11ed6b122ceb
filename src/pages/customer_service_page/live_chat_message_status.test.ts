/**
 * Marking a live-chat message opened: the answers that count as success, one request for two
 * page finishes in a row, and a retry after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { LiveChatMessageStatusController } from './live_chat_message_status_controller';
import { MessageStatusService } from './message_status_service';

/**
 * Sends real service and controller calls to routed fake answers and checks both the outcome and
 * the requests that went out. The service cases fix which answers resolve and which reject; the
 * controller cases build on that, since a rejection is what releases a claimed id. Claimed ids are
 * shared by all controllers in the run, so they are cleared on both sides of each test.
 */
let t: HomeTest;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  t.signIn('u1');
  LiveChatMessageStatusController.resetForTests();
});

afterEach(() => {
  tearDownHomeTest(t);
  LiveChatMessageStatusController.resetForTests();
});

const json = (status: number, body: unknown) => new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('MessageStatusService.markExecuted', () => {
  // The last column is the expected error text, null meaning success. A missing body or code
  // passes; a 2xx answer carrying a non-zero code does not.
  it.each<[string, () => Response, string | null]>([
    ['2xx with code 0', () => json(200, { code: 0, msg: 'ok', data: null }), null],
    ['2xx without a body', () => new Response(null, { status: 204 }), null],
    ['2xx without a code', () => json(200, { data: 1 }), null],
    ['2xx with a business code', () => json(200, { code: 1001020, msg: 'no' }), 'Message status update returned business code 1001020'],
    ['a server error', () => json(500, { code: 500, msg: 'down' }), 'Message status update returned HTTP 500'],
  ])('%s', async (_n, answer, error) => {
    // The id must stay one path segment: in "m/7 x" the slash becomes %2F and the space %20, or
    // the slash would split the path.
    t.route('/v1/messages/m%2F7%20x', answer);
    const done = new MessageStatusService().markExecuted('m/7 x');
    if (error === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(error);
    const [call] = t.calls('/v1/messages/m%2F7%20x');
    expect(call!.method).toBe('PUT');
    expect(JSON.parse(call!.body!)).toEqual({ status: 1 });
  });
});

describe('LiveChatMessageStatusController.markOpened', () => {
  it('claims the id before the request: two finishes in a row send one PUT, and the id counts as submitted', async () => {
    // Keeps the first request unanswered while the second call is made, which is the moment a
    // double send could happen.
    const held = t.held();
    t.route('/v1/messages/m-1', () => held.promise);
    // The padding is trimmed before the claim, so " m-1 " and "m-1" are the same message.
    const controller = new LiveChatMessageStatusController(' m-1 ');
    const first = controller.markOpened();
    const second = controller.markOpened();
    // Already true without awaiting, because `markOpened` runs synchronously up to its request and
    // claims the id on the way.
    expect(LiveChatMessageStatusController.hasSubmitted('m-1')).toBe(true);
    held.resolve(json(200, { code: 0 }));
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(t.calls('/v1/messages/m-1')).toHaveLength(1);
    // Another page for the same message in this run sends nothing.
    expect(await new LiveChatMessageStatusController('m-1').markOpened()).toBe(false);
    expect(t.calls('/v1/messages/m-1')).toHaveLength(1);
  });

  it('forgets the id after a failure, so the next finished load retries', async () => {
    // Answers are handed out in order: the business code rejects the first attempt, code 0 accepts
    // the second.
    let answers = [json(200, { code: 1001020, msg: 'no' }), json(200, { code: 0 })];
    t.route('/v1/messages/m-2', () => answers.shift()!);
    const controller = new LiveChatMessageStatusController('m-2');
    expect(await controller.markOpened()).toBe(false);
    expect(LiveChatMessageStatusController.hasSubmitted('m-2')).toBe(false);
    expect(await controller.markOpened()).toBe(true);
    expect(t.calls('/v1/messages/m-2')).toHaveLength(2);
    answers = [];
  });

  // All three trim to an empty id, which returns before anything is claimed or sent.
  it.each([[null], [''], ['   ']])('sends nothing without a message id (%j)', async (id) => {
    expect(await new LiveChatMessageStatusController(id).markOpened()).toBe(false);
    expect(LiveChatMessageStatusController.hasSubmitted(id)).toBe(false);
  });
});
