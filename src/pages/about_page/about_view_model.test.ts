/** About: the hidden log entry's taps, and the badge's check one at a time. */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { CheckNewVersionModel } from '#/models/check_new_version_model';
import { deferred } from '#/utils/async_util';
import { Locale } from '#/utils/locale';
import { AboutViewModel, type AboutServices } from './about_view_model';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

function services(over: Partial<AboutServices> = {}): AboutServices & { calls: string[]; clock: { t: number } } {
  const calls: string[] = [];
  const clock = { t: 0 };
  return {
    calls,
    clock,
    fetchUpgrade: async () => null,
    showPrompt: (m) => void calls.push(`prompt ${m.latestVersion}`),
    openLogDir: () => void calls.push('logs'),
    showLoading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismiss'),
    now: () => clock.t,
    ...over,
  };
}

describe('AboutViewModel.onLogoTap', () => {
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
    const answer = deferred<CheckNewVersionModel | null>();
    const s = services({ fetchUpgrade: () => answer.promise });
    const vm = new AboutViewModel(s);
    const first = vm.onUpdateClick();
    await vm.onUpdateClick(); // ignored while the first runs
    expect(s.calls).toEqual(['loading']);
    answer.resolve(new CheckNewVersionModel('1.4.3', null, null, false));
    await first;
    expect(s.calls).toEqual(['loading', 'dismiss', 'prompt 1.4.3']);
    expect(vm.isCheckingVersion).toBe(false);
  });

  it.each<[string, () => Promise<CheckNewVersionModel | null>]>([
    ['no upgrade', async () => null],
    ['a failing check', async () => Promise.reject(new Error('offline'))],
  ])('%s: the overlay goes and "No new version found" shows as a success', async (_n, fetchUpgrade) => {
    const s = services({ fetchUpgrade });
    const vm = new AboutViewModel(s);
    const snack = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    await vm.onUpdateClick();
    expect(s.calls).toEqual(['loading', 'dismiss']);
    expect(snack).toHaveBeenCalledWith(S.current.noNewVersionFound, { iconName: 'success' });
  });
});
