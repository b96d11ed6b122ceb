/**
 * The reply of a sign-in step: it goes on only while the step is current and only with the
 * expected meaning; otherwise the overlay goes and a malformed reply is told.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseAuthenticationToken } from '#/api/auth_api_response_parser';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { popUtil } from '#/utils/pop_util';
import { currentReplyOf } from './current_reply';
import { LoginAuthFlowGuard } from './login_auth_flow_guard';

beforeAll(() => S.loadSync(new Locale('en')));
afterEach(() => vi.restoreAllMocks());

describe('currentReplyOf', () => {
  it.each([
    ['a current reply with a token', 0, { token: ' t1 ' }, 't1', 0, []],
    ['a reply for a step left since (however good)', 1, { token: 't1' }, null, 1, []],
    ['a current reply without a token', 0, { token: '  ' }, null, 1, ['Server response error.']],
  ])('%s', (_label, raised, data, want, dismissed, snacks) => {
    const dismiss = vi.spyOn(popUtil, 'dismissLoading').mockImplementation(() => undefined);
    const told: string[] = [];
    const host = { guard: new LoginAuthFlowGuard(), showSnackBar: (text: string) => void told.push(text) };
    const generation = host.guard.generation;
    for (let i = 0; i < raised; i++) host.guard.invalidate();
    expect(currentReplyOf(host, generation, data, parseAuthenticationToken)).toBe(want);
    expect(dismiss).toHaveBeenCalledTimes(dismissed);
    expect(told).toEqual(snacks);
  });
});
