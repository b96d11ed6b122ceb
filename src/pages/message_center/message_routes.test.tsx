/**
 * What the message pages open, by page name, with fakes that keep the other parts' contracts:
 * the community's likes, comments and followers pages, a species' clips, the live chat and the
 * web page; and the root providers that bind the stream to the sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserAuthProvider } from '#/global/user_provider/user_provider';
import { NavigatorUtil } from '#/utils/navigator_util';
import type { AppSseManager } from '#/utils/sse/app_sse_manager';
import { configureMessageNeighbours, resetMessageNeighbours, type BirdVideosArgs, type CommunityRelationArgs } from './centre/message_neighbours';
import { appMessageCenterEnvWithPages, appMessageTypeEnv } from './message_envs';
import { configurePushNeighbours, resetPushNeighbours, type CustomerServiceArgs } from './push_neighbours';
import { sseRootProviders } from './sse/sse_root_providers';

afterEach(() => {
  resetMessageNeighbours();
  resetPushNeighbours();
  vi.restoreAllMocks();
});

describe('message pages open their neighbours by page name', () => {
  it('pushes each page under its name, with its arguments, and reloads when a list closes', () => {
    const seen: unknown[] = [];
    configureMessageNeighbours({
      CommunityLikesPage: () => 'likes',
      CommunityCommentsPage: () => 'comments',
      CommunityRelationPage: (a: CommunityRelationArgs) => (seen.push(a), 'relation'),
      BirdVideosPage: (a: BirdVideosArgs) => (seen.push(a), 'birds'),
    });
    configurePushNeighbours({ pages: { CustomerServicePage: (a: CustomerServiceArgs) => (seen.push(a.launchContext), 'chat') } });
    const pushed: { name: string | null | undefined; back: boolean }[] = [];
    const closers: (() => void)[] = [];
    vi.spyOn(NavigatorUtil, 'toPage').mockImplementation((_page, o = {}) => {
      pushed.push({ name: o.name, back: Boolean(o.backHandler) });
      if (o.backHandler) closers.push(() => o.backHandler!(undefined));
    });
    vi.spyOn(NavigatorUtil, 'toWebPage').mockImplementation((title, url) => void pushed.push({ name: `web ${title} ${url}`, back: false }));
    const centre = appMessageCenterEnvWithPages();
    let closed = 0;
    centre.openLikes(() => closed++);
    centre.openComments(() => closed++);
    centre.openFollowers('42');
    centre.openMessageType({ title: 'Bird sightings', desc: '', type: 'BIRD' }, () => closed++);
    const list = appMessageTypeEnv();
    list.openBirdVideos('Great Tit', 'Parus major');
    list.openCustomerService(null, null);
    list.openWebPage('Feeder care', 'https://help.example/');
    expect(pushed).toEqual([
      { name: 'CommunityLikesPage', back: true },
      { name: 'CommunityCommentsPage', back: true },
      { name: 'CommunityRelationPage', back: false },
      { name: 'MessageTypePage', back: true },
      { name: 'BirdVideosPage', back: false },
      { name: 'CustomerServicePage', back: false },
      { name: 'web Feeder care https://help.example/', back: false },
    ]);
    expect(seen).toEqual([{ userId: '42', tab: 0 }, { title: 'Great Tit', filterTag: 'Parus major' }, null]);
    for (const c of closers) c();
    expect(closed).toBe(3);
  });

  it('a page no part installed opens nothing', () => {
    const toPage = vi.spyOn(NavigatorUtil, 'toPage').mockImplementation(() => undefined);
    appMessageCenterEnvWithPages().openLikes(() => undefined);
    appMessageTypeEnv().openBirdVideos('x', 'y');
    expect(toPage).not.toHaveBeenCalled();
  });

  it('the manager follows every change of the sign-in provider; the router reads its stream', () => {
    const updates: unknown[] = [];
    const listened: unknown[] = [];
    const manager = {
      updateAuth: (p: unknown) => void updates.push(p),
      eventStream: { listen: (f: unknown) => (listened.push(f), { cancel: () => undefined }) },
      dispose: () => undefined,
    } as unknown as AppSseManager;
    const [managerEntry, routerEntry] = sseRootProviders(() => manager);
    // The proxy's source is the sign-in provider; a plain object stands in for it here.
    const source = Object.create((managerEntry!.proxy!.source as unknown as { prototype: object }).prototype) as UserAuthProvider;
    const m = managerEntry!.proxy!.update(source, undefined);
    managerEntry!.proxy!.update(source, m);
    expect(m).toBe(manager);
    expect(updates).toEqual([source, source]);
    routerEntry!.create();
    expect(listened).toHaveLength(1);
  });
});
