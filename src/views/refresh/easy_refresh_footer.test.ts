/*
 * Checks which content kind and height the footer picks from mode, result, pull offset and loading
 * flag, without building any view. The table and the pull case call the two plain functions; the
 * last case goes through getEasyClassicFooter, whose empty option can override the height. States
 * are plain literals, so no controller or timer runs.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorMode as M, IndicatorResult as R } from './easy_refresh_controller';
import { easyFooterContentKind, easyFooterHeight, getEasyClassicFooter } from './easy_refresh_footer';

describe('the second-kind footer', () => {
  it.each<[M, R, boolean, string, number]>([
    [M.inactive, R.none, false, 'idle', 0],
    [M.drag, R.none, false, 'idle', 40],
    [M.armed, R.none, false, 'armed', 40],
    [M.ready, R.none, false, 'loading', 40],
    [M.processing, R.none, false, 'loading', 40],
    [M.processed, R.fail, false, 'failed', 40],
    [M.done, R.fail, false, 'failed', 40],
    [M.processed, R.success, false, 'idle', 40],
    [M.inactive, R.noMore, false, 'noMore', 40],
    [M.processed, R.noMore, false, 'noMore', 40],
    [M.done, R.noMore, false, 'noMore', 40],
    [M.inactive, R.none, true, 'loading', 40], // the loading flag: at full height at rest
    [M.inactive, R.noMore, true, 'loading', 40],
  ])('%s / %s / loading %s -> %s at %s', (mode, result, loading, kind, height) => {
    // With no pull, a height of 40 can come only from the trigger constant.
    const state = { mode, result, offset: 0 };
    expect(easyFooterContentKind(state, loading)).toBe(kind);
    expect(easyFooterHeight(state, loading)).toBe(height);
  });

  it('while at rest the footer is as high as the pull', () => {
    // Inactive without noMore is the one state that passes the offset through.
    expect(easyFooterHeight({ mode: M.inactive, result: R.none, offset: 17 }, false)).toBe(17);
  });

  it('under an empty list the exhausted footer takes no room, while loading and failures still show', () => {
    const empty = getEasyClassicFooter({ empty: true });
    const cases: [M, R, number][] = [
      [M.inactive, R.noMore, 0],
      [M.done, R.noMore, 0],
      [M.processing, R.none, 40],
      [M.done, R.fail, 40],
    ];
    // A failure keeps its 40 because only the noMore kind is silenced.
    for (const [mode, result, height] of cases) expect(empty.height({ mode, result, offset: 0 })).toBe(height);
    expect(getEasyClassicFooter().height({ mode: M.inactive, result: R.noMore, offset: 0 })).toBe(40);
    // The loading flag is tested before the result, so the kind is loading, not noMore, and the
    // empty option does not apply.
    expect(getEasyClassicFooter({ empty: true, loading: true }).height({ mode: M.inactive, result: R.noMore, offset: 0 })).toBe(40);
  });
});
