/*
 * Runs PlayLibraryCalls on a fixture host whose library answers within the call itself, with
 * success or failure as the test chooses. The checks compare the recorded library calls, the
 * unread marks and the shared log of redraws and messages. The mark is followed in two places, the
 * current event and its list entry, which are separate objects with the same key. Bus events are
 * collected by listening first, acting, then sending a marker that closes the collection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseEvent, eventBus, type EventSubscription } from '#/utils/event_bus';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { event, fakePlayerCoreHost } from './player_core_host_fixture';
import { PlayLibraryCalls } from './play_library_calls';
import { VideoHasReadEvent } from './video_events';

type Answer = 'ok' | 'fail';

/** A host whose library answers every call at once as `answer` says, and records the calls. */
function setup(o: { silentReadMarks?: boolean; answer?: Answer } = {}) {
  const f = fakePlayerCoreHost({ rules: { silentReadMarks: o.silentReadMarks } });
  const calls: string[] = [];
  // Answers synchronously, so a test can check the outcome right after the call. A failure passes
  // 500 and 'busy', which the log then shows as "500 busy".
  const answer = (ok: (c: number, m: string, d: string | null) => void, fail: (c: number, m: string) => void) => (o.answer === 'fail' ? fail(500, 'busy') : ok(0, 'ok', null));
  Object.assign(f.host.env, {
    library: {
      // The comma expression records the call before answering it, so refused calls are listed
      // too.
      setReadStatus: (ids: string, ok: never, fail: never) => (calls.push(`read ${ids}`), answer(ok, fail)),
      openP2PConnection: (sn: string, ok: never, fail: never) => (calls.push(`p2p ${sn}`), answer(ok, fail)),
    },
  });
  // Starts as unread, so that a change to 0 can be told from a mark nobody touched.
  f.host.deviceBean.missing = 1;
  // The list holds its own copy of the current event.
  f.host.videos[0] = new VideoModel({ record: event('e1', { missing: 1 }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
  return { ...f, calls, lib: new PlayLibraryCalls(f.host, f.hooks) };
}

class Marker extends BaseEvent {}
const subscriptions: EventSubscription[] = [];
// splice(0) empties the list while handing over its entries, so each subscription is cancelled
// once and no listener reaches the next test.
afterEach(() => subscriptions.splice(0).forEach((s) => s.cancel()));

/** The events sent before a marker sent now (the bus keeps their order). */
function sentSoFar(): Promise<BaseEvent[]> {
  const seen: BaseEvent[] = [];
  // The promise body runs at once, so the listener is in place when this returns. Call it before
  // the action under test; without a later marker the promise never resolves.
  return new Promise((resolve) => {
    subscriptions.push(eventBus.listen((e) => (e instanceof Marker ? resolve(seen) : seen.push(e))));
  });
}

describe('PlayLibraryCalls', () => {
  it.each([
    ['tells the other pages', false, 1],
    ['keeps the mark to itself on a silent page', true, 0],
  ])('marks an event read on the event and its list entry and %s', async (_, silentReadMarks, told) => {
    const { host, lib, calls, log } = setup({ silentReadMarks });
    const events = sentSoFar();
    const bean = host.deviceBean;
    lib.setReadStatus(bean);
    eventBus.send(new Marker());
    const seen = await events;
    expect([calls, bean.missing, host.videos[0]?.record.missing, log]).toEqual([['read t-e1'], 0, 0, ['refreshView']]);
    expect(seen.filter((e) => e instanceof VideoHasReadEvent && e.deviceBean === bean)).toHaveLength(told);
  });

  it('asks nothing for an event without trace ids, and keeps the mark when the library refuses', () => {
    const { host, lib, calls, log } = setup({ answer: 'fail' });
    host.deviceBean.traceIds = '';
    lib.setReadStatus(host.deviceBean);
    expect(calls).toEqual([]);
    host.deviceBean.traceIds = 't-e1';
    lib.setReadStatus(host.deviceBean);
    // After a refusal both marks stay 1, and the log holds the failure but no refreshView: the
    // page is not redrawn.
    expect([calls, host.deviceBean.missing, host.videos[0]?.record.missing, log]).toEqual([['read t-e1'], 1, 1, ['log: setReadStatus failed: 500 busy']]);
  });

  it.each([
    ['opens the link to the first feeder', ['SN1', 'SN2'], 'ok' as const, ['p2p SN1'], ['log: openP2PConnection succeeded']],
    ['logs a link that failed', ['SN1'], 'fail' as const, ['p2p SN1'], ['log: openP2PConnection failed: 500 busy']],
    ['asks nothing without a feeder', [], 'ok' as const, [], []],
  ])('%s', (_, sns, answer, want, logged) => {
    const { host, lib, calls, log } = setup({ answer });
    // Swaps the contents in place, keeping the host's own array. With SN1 and SN2 only SN1 is
    // asked for.
    host.sns.splice(0, host.sns.length, ...sns);
    lib.openP2PConnection();
    expect([calls, log]).toEqual([want, logged]);
  });
});
