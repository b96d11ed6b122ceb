/*
 * Checks the parts of the e-mail verification step that need no server: the resend countdown, the
 * request options built from a pending token, and the size of the code cells. The countdown cases
 * drive a new view model through its start and stop methods and move a fake clock forward, which
 * also lets them count the timers still running. The other two groups are tables of inputs and
 * expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { WaitingVerifyEmailSectionViewModel } from './waiting_verify_email_section_view_model';
import { otpCellLayout } from './one_time_code_input';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the resend countdown', () => {
  it('counts 60 s down once a second, starts only once, and ends its timer a tick after 0', () => {
    const vm = new WaitingVerifyEmailSectionViewModel(new LoginAuthFlowGuard());
    vm.startInitialCountdown();
    // The second call must change nothing; a second timer would make the value fall by two each
    // second.
    vm.startInitialCountdown();
    const seen: number[] = [];
    vm.countdownSeconds.addListener(() => seen.push(vm.countdownSeconds.value));
    expect(vm.countdownSeconds.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(vm.countdownSeconds.value).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(vm.countdownSeconds.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vm.countdownSeconds.value).toBe(0);
    expect(vm.countdownTimer).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(vm.countdownTimer).toBeNull();
    // The listener was added after the start, so the first 60 is not in the list: 59 down to 0
    // makes 60 values. The last tick, which only ends the timer, must not notify.
    expect(seen).toHaveLength(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart goes back to 60 with one timer; stop sets 0 and cancels it', () => {
    const vm = new WaitingVerifyEmailSectionViewModel(new LoginAuthFlowGuard());
    vm.startCountdown();
    // Ten ticks bring the value to 50, so the return to 60 can be seen.
    vi.advanceTimersByTime(10_000);
    vm.startCountdown();
    expect(vm.countdownSeconds.value).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vm.stopCountdown();
    expect(vm.countdownSeconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the pending-session options', () => {
  it.each([
    ['no token: the client\'s own headers', null, undefined],
    ['blanks count as none', '   ', undefined],
    ['a token: its own header, the stored one skipped', ' t-9 ', { headers: { Authorization: 'Bearer t-9' }, extra: { skipAuthHeader: true } }],
  ])('%s', (_label, token, options) => {
    expect(new WaitingVerifyEmailSectionViewModel(new LoginAuthFlowGuard())._pendingSessionOptions(token)).toEqual(options);
  });
});

describe('the code cells', () => {
  it.each([
    // card width, margin -> gap, cell width, cell height
    [390, 48, 8, 50.33, 50.33],
    [320, 48, 6, 40.33, 48],
    [700, 48, 8, 56, 56],
    [40, 48, 6, 0, 48],
  ])('a card of %i px', (card, margin, gap, width, height) => {
    // The cell count is left at its default of 6. For 700 px, (652 - 40) / 6 = 102 is cut to 56;
    // for 40 px the free width is 0 and the negative result becomes 0.
    const l = otpCellLayout(card, margin);
    expect(l.gap).toBe(gap);
    expect(l.cellWidth).toBeCloseTo(width, 2);
    expect(l.cellHeight).toBeCloseTo(height, 2);
  });
});
