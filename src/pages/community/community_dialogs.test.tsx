/**
 * The post delete dialog in both forms, the unfollow question, and the follow button's rules
 * (who gets none, its caption, taps while loading, the tap throttle) and the calling order of a
 * follow control.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, setRootProviderRegistry } from '#/base/provider';
import type { User } from '#/global/user_provider/user_model';
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { deferred } from '#/utils/async_util';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { CommunityFollowButton, CommunityFollowControl, CommunityFollowTone } from './community_follow_button';
import { CommunityFollowProvider } from './community_follow_provider';
import { CommunityPost } from './community_post';
import { CommunityPostDeletions } from './community_post_deletions';
import { showCommunityPostDeleteConfirmation, showCommunityPostDeleteDialog } from './community_post_delete_dialog';
import { CommunityStatsProvider } from './community_stats_provider';
import { showCommunityUnfollowConfirmation } from './community_unfollow_dialog';

let app: PopupRoot;
let deletions: { postId: string; answer: ReturnType<typeof deferred<void>> }[];

/** The stand-in client's DELETE: held until the test answers. */
vi.mock('./community_post_api', async (original) => ({
  ...(await original<typeof import('./community_post_api')>()),
  deleteCommunityPost: (postId: string) => {
    const answer = deferred<void>();
    deletions.push({ postId, answer });
    return answer.promise;
  },
}));

function signIn(userId: string | null): void {
  const registry = new ProviderRegistry();
  const auth = new UserAuthProvider();
  if (userId !== null) {
    auth.user = { userID: userId } as User;
    auth.status = AuthStatus.authenticated;
  }
  registry.add(UserAuthProvider, () => auth);
  registry.add(CommunityFollowProvider, () => CommunityFollowProvider.instance);
  setRootProviderRegistry(registry);
}

beforeEach(() => {
  vi.useFakeTimers();
  deletions = [];
  CommunityPostDeletions.resetForTests();
  CommunityStatsProvider.resetForTests({ loader: () => new Promise(() => undefined) });
  CommunityFollowProvider.resetForTests({ follow: () => new Promise(() => undefined) });
  signIn('1');
  app = mountPopupRoot();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  setRootProviderRegistry(null);
  vi.useRealTimers();
});

const settle = () => act(async () => undefined);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const own = CommunityPost.fromListJson({ id: 'p1', userID: '1', media: [] });
/** Runs `open` inside act and gives its future untouched. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = open();
  });
  return p;
}
const toastText = () => screen.queryByTestId('toast-text')?.textContent ?? null;

describe('the post delete dialog', () => {
  it('as a question: true for Delete, false for Cancel, none when dismissed; no spinner, no toast', async () => {
    let answer = opened(() => showCommunityPostDeleteConfirmation(app.pageContext()));
    expect(screen.getByTestId('dialog-title').textContent).toBe('Confirm Delete');
    expect(screen.getByTestId('dialog-content').textContent).toBe('Once deleted, this action cannot be undone. Are you sure you want to delete?');
    tap('dialog-sure');
    expect(screen.queryByTestId('dialog-busy')).toBeNull();
    expect(await answer).toBe(true);
    answer = opened(() => showCommunityPostDeleteConfirmation(app.pageContext()));
    tap('dialog-cancel');
    expect(await answer).toBe(false);
    answer = opened(() => showCommunityPostDeleteConfirmation(app.pageContext()));
    tap('pop-route-barrier');
    expect(await answer).toBeNull();
    later(3000);
    expect(toastText()).toBeNull();
  });

  it('deleting: one deletion for two quick taps, busy and not dismissible, then closed and a toast', async () => {
    const answer = opened(() => showCommunityPostDeleteDialog(app.pageContext(), own));
    tap('dialog-sure');
    tap('dialog-sure');
    await settle();
    expect(deletions.map((d) => d.postId)).toEqual(['p1']);
    expect(screen.getByTestId('dialog-busy')).toBeTruthy();
    tap('dialog-cancel');
    tap('pop-route-barrier');
    act(() => void dispatchSystemBack());
    expect(app.routeNames()).toEqual(['FirstPage', '<popup>']);
    deletions[0]!.answer.resolve();
    expect(await answer).toBe(true);
    await settle();
    later(10);
    await settle();
    expect(toastText()).toBe('Deleted Successfully');
    expect(CommunityPostDeletions.contains('p1')).toBe(true);
  });

  it('a failed deletion leaves the dialog open with both buttons usable', async () => {
    const answer = opened(() => showCommunityPostDeleteDialog(app.pageContext(), own));
    tap('dialog-sure');
    await settle();
    deletions[0]!.answer.reject(new Error('删除失败'));
    await settle();
    expect(toastText()).toBe('Failed to delete');
    expect(screen.queryByTestId('dialog-busy')).toBeNull();
    later(600);
    tap('dialog-sure');
    await settle();
    expect(deletions).toHaveLength(2);
    deletions[1]!.answer.reject(new Error('offline'));
    await settle();
    later(600);
    tap('dialog-cancel');
    expect(await answer).toBe(false);
  });

  it('signed out, the deletion fails at once and nothing is sent', async () => {
    signIn(null);
    void opened(() => showCommunityPostDeleteDialog(app.pageContext(), own));
    tap('dialog-sure');
    await settle();
    expect(deletions).toHaveLength(0);
    expect(toastText()).toBe('Failed to delete');
    expect(screen.getByTestId('dialog-sure')).toBeTruthy();
  });
});

describe('the unfollow question', () => {
  it.each<[string, string, boolean | null]>([
    ['Unfollow', 'dialog-sure', true],
    ['Cancel', 'dialog-cancel', false],
    ['a tap outside', 'pop-route-barrier', null],
  ])('answers %s with %j', async (_name, id, want) => {
    const answer = opened(() => showCommunityUnfollowConfirmation(app.pageContext()));
    expect([screen.getByTestId('dialog-title').textContent, screen.getByTestId('dialog-content').textContent]).toEqual([
      'Unfollow this user?',
      'Are you sure you want to unfollow this user?',
    ]);
    expect(screen.getByTestId('dialog-sure').textContent).toBe('Unfollow');
    tap(id);
    expect(await answer).toBe(want);
  });
});

describe('the follow button', () => {
  const show = (props: Partial<Parameters<typeof CommunityFollowButton>[0]> = {}) =>
    act(() => app.rerender(<CommunityFollowButton userId="u2" followLabel="none" busy={false} tone={CommunityFollowTone.onLight} {...props} />));

  it.each(['', 'me', '1'])('draws nothing for user id %j', (userId) => {
    show({ userId });
    expect(screen.queryByTestId('community-follow-button')).toBeNull();
    expect(screen.getByTestId('community-follow-button-none')).toBeTruthy();
  });

  it('takes its caption from the cache before the screen\'s text', () => {
    show({ followLabel: 'mutual' });
    expect(screen.getByTestId('community-follow-button-caption').textContent).toBe('Mutual');
    act(() => CommunityFollowProvider.instance.apply('u2', 2));
    expect(screen.getByTestId('community-follow-button-caption').textContent).toBe('Follow');
    act(() => CommunityFollowProvider.instance.apply('u2', 1));
    expect(screen.getByTestId('community-follow-button').getAttribute('aria-label')).toBe('Following');
  });

  it('reacts to the first of two taps 250 ms apart, and to none while loading', () => {
    const onPressed = vi.fn();
    show({ onPressed });
    tap('community-follow-button');
    later(250);
    tap('community-follow-button');
    expect(onPressed).toHaveBeenCalledTimes(1);
    later(301);
    tap('community-follow-button');
    expect(onPressed).toHaveBeenCalledTimes(2);
    show({ onPressed, busy: true });
    later(400);
    tap('community-follow-button');
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('community-follow-button-loading')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('community-follow-button-caption')).opacity).toBe('0');
  });
});

describe('the calling order of a follow control', () => {
  function control(confirm: boolean | null) {
    const busy: boolean[] = [];
    const failures: string[] = [];
    const asked = vi.fn(async () => confirm);
    const setFollowing = vi.fn(async (_f: boolean, _u: string, _c: boolean) => ({ followStatus: 0 }));
    const provider = CommunityFollowProvider.instance;
    provider.setFollowing = setFollowing;
    const c = new CommunityFollowControl(
      { isShown: () => true, setBusy: (b) => busy.push(b), showFailure: (m) => failures.push(m), context: () => null },
      asked,
      () => provider,
    );
    return { c, busy, failures, asked, setFollowing };
  }

  it('follows at once, asks before an unfollow and sends nothing without a yes', async () => {
    const f = control(null);
    expect(await f.c.toggle('u2', 'followed')).toBe('none');
    expect([f.asked.mock.calls.length, f.setFollowing.mock.calls[0], f.busy]).toEqual([0, [true, 'u2', false], [true, false]]);
    expect(await f.c.toggle('u2', 'mutual')).toBeNull();
    expect([f.asked.mock.calls.length, f.setFollowing.mock.calls.length]).toEqual([1, 1]);
    const yes = control(true);
    CommunityFollowProvider.instance.apply('u3', 1);
    await yes.c.toggle('u3', 'none');
    expect(yes.setFollowing.mock.calls[0]).toEqual([false, 'u3', true]);
  });

  it('reports a failure with the follow failure text', async () => {
    const f = control(true);
    f.setFollowing.mockRejectedValueOnce(new Error('关注失败'));
    expect(await f.c.toggle('u2', 'none')).toBeNull();
    expect([f.failures, f.busy]).toEqual([['Could not update follow status'], [true, false]]);
  });
});
