/**
 * The checked captcha request of the login sections: a reply removes the overlay, then goes on
 * only for the attempt that asked and only with both texts; failures and the final callback are
 * the caller's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptchaChallengeData } from '#/api/auth_api_response_parser';
import { failResponse, okResponse, settle, setUpSessionTest, type SessionTestBed } from '#/testing/session_harness';
import { popUtil } from '#/utils/pop_util';
import { requestCaptchaChallenge } from './captcha_challenge';

const CAPTCHA = 'GET /v1/captcha';

let s: SessionTestBed;
beforeEach(async () => {
  s = await setUpSessionTest();
});

/**
 * Runs one captcha request against a single queued answer and records, in order, what the caller's
 * callbacks were told. Challenges are collected apart from the other events, so a case can show
 * that a reply was read yet handed nothing on.
 */
async function request(answer: Response, isCurrent?: () => boolean) {
  s.server.once(CAPTCHA, answer);
  // The spy only counts; the real dismissal still runs.
  const dismiss = vi.spyOn(popUtil, 'dismissLoading');
  const events: string[] = [];
  const challenges: CaptchaChallengeData[] = [];
  const host = { showSnackBar: (text: string) => void events.push(`snack ${text}`) };
  await requestCaptchaChallenge(host, {
    isCurrent,
    onChallenge: (c) => void challenges.push(c),
    failed: ({ code }) => void events.push(`failed ${code}`),
    // The count is taken at the moment finish runs, so "dismissed=1" proves the overlay went
    // before the final callback. A failed request gives 0, because only the success path of
    // requestCaptchaChallenge dismisses.
    finish: () => void events.push(`finish dismissed=${dismiss.mock.calls.length}`),
  });
  await settle();
  // Restoring the spy lets the next case count from zero again.
  dismiss.mockRestore();
  return { events, challenges };
}

describe('requestCaptchaChallenge', () => {
  it.each([
    ['a challenge, trimmed', okResponse({ captchaID: ' c1 ', img: ' QUJD ' }), undefined, [{ captchaId: 'c1', image: 'QUJD' }], ['finish dismissed=1']],
    ['a reply without the picture', okResponse({ captchaID: 'c1' }), undefined, [], ['snack Server response error.', 'finish dismissed=1']],
    ['a reply for an attempt left meanwhile', okResponse({ captchaID: 'c1', img: 'QUJD' }), () => false, [], ['finish dismissed=1']],
    ['a challenge for the attempt still current', okResponse({ captchaID: 'c2', img: 'QUJD' }), () => true, [{ captchaId: 'c2', image: 'QUJD' }], ['finish dismissed=1']],
    ['a failed request: the caller\'s own failure, no overlay change of its own', failResponse(500), undefined, [], ['failed 500', 'finish dismissed=0']],
  ])('%s', async (_label, answer, isCurrent, challenges, events) => {
    const r = await request(answer, isCurrent);
    expect(r.challenges).toEqual(challenges);
    expect(r.events).toEqual(events);
    // Exactly one request in each case: neither a malformed reply nor a failure triggers a second
    // fetch.
    expect(s.server.calls(CAPTCHA)).toHaveLength(1);
  });
});
