/** About: the hidden log entry's taps, and the badge's check one at a time, with what it found. */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { CheckNewVersionModel } from '#/models/check_new_version_model';
import type { StoreCheck } from '#/utils/app_upgrade';
import { deferred } from '#/utils/async_util';
import { Locale } from '#/utils/locale';
import { HttpClientError, HttpErrorKind } from '#/utils/network/http_client';
import { AppStoreLookup } from '#/utils/app_store_lookup';
import { popUtil } from '#/utils/pop_util';
import { AboutViewModel, type AboutServices } from './about_view_model';

// The expected texts are read from `S.current`, so the English strings have to be loaded before
// any test body runs.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

/**
 * Builds services that write each call into `calls` in order, so a test can check the sequence as
 * well as the calls. `over` is spread last and replaces single entries; a replaced entry no longer
 * records anything unless it does so itself.
 */
function services(over: Partial<AboutServices> = {}): AboutServices & { calls: string[]; clock: { t: number } } {
  const calls: string[] = [];
  const clock = { t: 0 };
  return {
    calls,
    clock,
    checkUpgrade: async () => ({ kind: 'latest' }),
    showPrompt: (m) => void calls.push(`prompt ${m.latestVersion}`),
    openLogDir: () => void calls.push('logs'),
    showLoading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismiss'),
    // Reads the shared `clock` object at call time, so a test can move the time after the view
    // model was built.
    now: () => clock.t,
    ...over,
  };
}

describe('AboutViewModel.onLogoTap', () => {
  // A gap counts as quick up to and including 1000 ms, since only a larger one restarts the count.
  // In the third row the taps at 0 to 300 reach 4, the one at 1500 comes 1200 ms later and sets
  // the count to 1, and 1900 makes it 5. In the last row the fifth tap resets the count to 0, so
  // the tenth is again a fifth.
  it.each<[string, number[], number]>([
    ['five taps 1 s apart (exactly) open the log folder', [0, 1000, 2000, 3000, 4000], 1],
    ['a tap 1.2 s later starts counting again', [0, 100, 200, 300, 1500], 0],
    ['four quick taps, a pause of 1.2 s, five quick taps open it on the last tap', [0, 100, 200, 300, 1500, 1600, 1700, 1800, 1900], 1],
    ['ten quick taps open it twice', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 2],
  ])('%s', (_n, times, opened) => {
    const s = services();
    const vm = new AboutViewModel(s);
    for (const t of times) {
      s.clock.t = t;
      vm.onLogoTap();
    }
    expect(s.calls.filter((c) => c === 'logs')).toHaveLength(opened);
  });
});

describe('AboutViewModel.onUpdateClick', () => {
  it('checks one at a time under the overlay and shows the prompt for an upgrade', async () => {
    // The deferred answer holds the first check open, so the second tap surely falls within it.
    const answer = deferred<StoreCheck>();
    const s = services({ checkUpgrade: () => answer.promise });
    const vm = new AboutViewModel(s);
    // Not awaited: the call runs up to its first `await`, so the checking flag is set and
    // "loading" is recorded before the next line.
    const first = vm.onUpdateClick();
    await vm.onUpdateClick(); // ignored while the first runs
    expect(s.calls).toEqual(['loading']);
    answer.resolve({ kind: 'upgrade', model: new CheckNewVersionModel('1.4.3', null, null, false) });
    await first;
    // The overlay must be gone before the prompt opens, and the order of the calls proves it.
    expect(s.calls).toEqual(['loading', 'dismiss', 'prompt 1.4.3']);
    expect(vm.isCheckingVersion).toBe(false);
  });

  const unreachable = new HttpClientError(HttpErrorKind.connectionError, { path: 'https://store.example/lookup' } as never);
  // The texts are functions because this table is built while the tests are collected, before
  // `beforeAll` has loaded the strings. The checks are functions too, so the rejected promise of
  // the last row comes into being only when the view model awaits it.
  it.each<[string, () => Promise<StoreCheck>, () => string, Record<string, string>]>([
    ['the store lists nothing higher: "No new version found" as a success', async () => ({ kind: 'latest' }), () => S.current.noNewVersionFound, { iconName: 'success' }],
    // A failure is never reported as "no new version".
    ['the store cannot be reached: the network failure text', async () => ({ kind: 'failed', error: unreachable }), () => S.current.networkError, {}],
    ['the check fails otherwise: the general failure text', async () => ({ kind: 'failed', error: new TypeError('the store answered no JSON object') }), () => S.current.errorUnknown, {}],
    ['the check throws: the general failure text', async () => Promise.reject(new Error('boom')), () => S.current.errorUnknown, {}],
  ])('%s', async (_n, checkUpgrade, text, options) => {
    const s = services({ checkUpgrade });
    const vm = new AboutViewModel(s);
    // This view model is attached to no page, so the snack bar is replaced and only its arguments
    // are kept.
    const snack = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    await vm.onUpdateClick();
    expect(s.calls).toEqual(['loading', 'dismiss']);
    // The failure texts are passed with no second argument, so an empty `options` adds nothing to
    // the expected list.
    expect(snack.mock.calls).toEqual([[text(), ...(Object.keys(options).length ? [options] : [])]]);
  });
});

describe('AboutViewModel with the app\'s own store check', () => {
  afterEach(() => {
    AppStoreLookup.resetForTests();
    vi.restoreAllMocks();
  });

  it('a store that cannot be reached: the badge says the check failed, not that there is no new version', async () => {
    // The view model below is built with its default services, so its check runs through the app's
    // real upgrade code and ends at this lookup, whose store request always rejects.
    AppStoreLookup.resetForTests(
      new AppStoreLookup(
        async () => Promise.reject(new HttpClientError(HttpErrorKind.connectionError, { path: 'https://store.example/lookup' } as never)),
        () => '1.4.2',
        () => 'com.avelune.app',
      ),
    );
    // The default services call `popUtil` directly, and no popup root is mounted here to show an
    // overlay.
    vi.spyOn(popUtil, 'showLoading').mockImplementation(() => null);
    vi.spyOn(popUtil, 'dismissLoading').mockImplementation(() => undefined);
    const vm = new AboutViewModel();
    const snack = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    await vm.onUpdateClick();
    expect(snack.mock.calls).toEqual([[S.current.networkError]]);
  });
});
