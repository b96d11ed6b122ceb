/** The profile card's message layer: 350 ms fades, 2 s hold, restart on tap, held by the dialog. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARD_MESSAGE_FADE_MS, ProfilePostCardMessage, type CardFader } from './profile_post_card_message';
import { frostedBlurSigma, frostedMaskStops, maskBandHeight, barProgressOf } from './community_profile_background';

/** A fader that reaches its target after the fade's duration unless another fade started. */
function fader(): CardFader {
  // Each fade takes a new number, and a timer calls `done` only if its number is still the latest.
  // A fade back in therefore cancels the end of a fade out.
  let run = 0;
  return (_to, done) => {
    const mine = ++run;
    setTimeout(() => {
      if (mine === run) done();
    }, CARD_MESSAGE_FADE_MS);
  };
}

const underReview = { needsApproval: true, canPromptDelete: true, canDelete: true };
const approved = { needsApproval: false, canPromptDelete: true, canDelete: true };

describe('ProfilePostCardMessage', () => {
  // With a fake clock the tests can stop one millisecond before a message goes.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap on a post under review shows the approval message for 2 s, then it fades out', () => {
    const m = new ProfilePostCardMessage(underReview, fader());
    const open = vi.fn();
    m.tap(open);
    // The delete button shows although there is no delete prompt: a post under review that may be
    // deleted is enough. `open` was not called.
    expect([m.visible, m.deletePrompt, m.showsDeleteButton, open.mock.calls.length]).toEqual([true, false, true, 0]);
    // `visible` stays true during the fade out and drops when the fade reports its end: at 2000 +
    // 350 = 2350 ms, not at 2349.
    vi.advanceTimersByTime(2000 + CARD_MESSAGE_FADE_MS - 1);
    expect(m.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.visible).toBe(false);
  });

  it('a tap while the message shows keeps it up for another 2 s', () => {
    const m = new ProfilePostCardMessage(underReview, fader());
    m.tap(() => undefined);
    vi.advanceTimersByTime(1500);
    m.tap(() => undefined);
    // This is 3500 ms after the first tap. Without the restart at 1500 ms the message would have
    // gone at 2350 ms.
    vi.advanceTimersByTime(2000);
    expect(m.visible).toBe(true);
    vi.advanceTimersByTime(CARD_MESSAGE_FADE_MS);
    expect(m.visible).toBe(false);
  });

  it('an approved post opens on a tap; a long press shows the delete prompt', () => {
    const m = new ProfilePostCardMessage(approved, fader());
    const open = vi.fn();
    m.tap(open);
    expect(open).toHaveBeenCalledTimes(1);
    m.longPress();
    expect([m.visible, m.deletePrompt]).toEqual([true, true]);
  });

  it('the message stays while the delete dialog is open, taps do nothing, and the 2 s start when it closes', async () => {
    const m = new ProfilePostCardMessage(approved, fader());
    m.longPress();
    let close!: () => void;
    // `confirmDeletion` calls the dialog opener before its first wait, so `close` is already
    // assigned when this line is done.
    const done = m.confirmDeletion(() => new Promise<void>((r) => (close = r)), () => true);
    vi.advanceTimersByTime(10_000);
    expect([m.visible, m.deleting]).toEqual([true, true]);
    const open = vi.fn();
    m.tap(open);
    expect(open).not.toHaveBeenCalled();
    close();
    // The hold timer starts after the dialog's promise settles, so this wait must come before the
    // clock is advanced.
    await done;
    vi.advanceTimersByTime(2000 + CARD_MESSAGE_FADE_MS - 1);
    expect(m.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.visible).toBe(false);
  });

  it('a message that no longer applies goes at once', () => {
    const m = new ProfilePostCardMessage(underReview, fader());
    m.tap(() => undefined);
    // The post itself is unchanged (`false`); the dropped `needsApproval` alone makes the message
    // stale, and it goes without waiting for the fade.
    m.update(approved, false);
    expect(m.visible).toBe(false);
  });
});

describe('profile band arithmetic', () => {
  // The rows fit a straight rise from 0 at 65% of the header to 1 at its full height: 0.825 lies
  // halfway. A header of height 0 gives 0.
  it.each([
    [0.65 * 200, 200, 0],
    [200, 200, 1],
    [0.825 * 200, 200, 0.5],
    [50, 0, 0],
  ])('bar progress at offset %s of a %s header: %s', (offset, hgt, p) => {
    expect(barProgressOf(offset, hgt)).toBeCloseTo(p);
  });

  it('solid band follows the progress; frosted blur and mask stops', () => {
    expect([maskBandHeight(100, 20, 0), maskBandHeight(100, 20, 1)]).toEqual([20, 100]);
    // These three values fit 2.5 times the progress: 0.4 gives 1.
    expect([frostedBlurSigma(0), frostedBlurSigma(0.4), frostedBlurSigma(1)]).toEqual([0, 1, 2.5]);
    expect(frostedMaskStops(100, 20, 120)).toEqual({ s1: 0.375, s2: 1 });
    // Collapsed to 0 at progress 0: no opaque part, fading over the fade alone.
    expect(frostedMaskStops(0, 20, 20)).toEqual({ s1: 0, s2: 1 });
  });
});
