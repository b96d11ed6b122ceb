/**
 * What the message pages open: the route table's own pages (the community's likes, comments and
 * followers lists, a species' clips, the live chat) under their names with their arguments, the
 * message list and the web page; and the root providers that bind the stream to the sign-in.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserAuthProvider } from '#/global/user_provider/user_provider';
import { LiveChatAction, LiveChatLaunchContext } from '#/models/message_action';
import { CommunityRelationKind } from '#/pages/community/relations/community_relation';
import { NavigatorUtil } from '#/utils/navigator_util';
import type { AppSseManager } from '#/utils/sse/app_sse_manager';
import { appMessageCenterEnvWithPages, appMessageTypeEnv } from './message_envs';
import { sseRootProviders } from './sse/sse_root_providers';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The page name of a pushed page and the props it was made with. */
function pageOf(page: ReactNode): { pageName: string | null; props: Record<string, unknown> } {
  if (!isValidElement(page)) return { pageName: null, props: {} };
  return { pageName: (page.type as { pageName?: string }).pageName ?? null, props: page.props as Record<string, unknown> };
}

describe('message pages open the app\'s pages by page name', () => {
  it('pushes each page under its name, with its arguments, and reloads when a list closes', () => {
    const pushed: { name: string | null | undefined; pageName: string | null; back: boolean }[] = [];
    const props: Record<string, unknown>[] = [];
    const closers: (() => void)[] = [];
    vi.spyOn(NavigatorUtil, 'toPage').mockImplementation((page, o = {}) => {
      const p = pageOf(page);
      pushed.push({ name: o.name, pageName: p.pageName, back: Boolean(o.backHandler) });
      props.push(p.props);
      if (o.backHandler) closers.push(() => o.backHandler!(undefined));
    });
    vi.spyOn(NavigatorUtil, 'toWebPage').mockImplementation((title, url) => void pushed.push({ name: `web ${title} ${url}`, pageName: null, back: false }));
    const centre = appMessageCenterEnvWithPages();
    let closed = 0;
    centre.openLikes(() => closed++);
    centre.openComments(() => closed++);
    centre.openFollowers('42');
    centre.openMessageType({ title: 'Bird sightings', desc: '', type: 'BIRD' }, () => closed++);
    const list = appMessageTypeEnv();
    list.openBirdVideos('Great Tit', 'Parus major');
    list.openCustomerService(null, null);
    list.openCustomerService(new LiveChatLaunchContext(LiveChatAction.user, 'm7', 'My feeder is offline', 'u1'), null);
    list.openWebPage('Feeder care', 'https://help.example/');
    // Every page opened by name is the app's own (its lazy route carries the page name).
    expect(pushed.map((p) => [p.name, p.pageName, p.back])).toEqual([
      ['CommunityLikesPage', 'CommunityLikesPage', true],
      ['CommunityCommentsPage', 'CommunityCommentsPage', true],
      ['CommunityRelationPage', 'CommunityRelationPage', true],
      ['MessageTypePage', 'MessageTypePage', true],
      ['BirdVideosPage', 'VideoPlayPage', true],
      ['CustomerServicePage', 'CustomerServicePage', true],
      ['CustomerServicePage', 'CustomerServicePage', true],
      ['web Feeder care https://help.example/', null, false],
    ]);
    expect(props[2]).toEqual({ userId: '42', kind: CommunityRelationKind.followers, initialCount: 0 });
    expect(props[4]).toEqual({ displayName: 'Great Tit', filterTag: 'Parus major' });
    expect(props[5]).toMatchObject({ launchContext: null });
    // The chat page reads the message's context in its own terms.
    expect(props[6]!.launchContext).toEqual({ messageId: 'm7', action: LiveChatAction.user, message: 'My feeder is offline', userId: 'u1', source: 'app_notification' });
    for (const c of closers) c();
    // The lists and the message list reload when they close.
    expect(closed).toBe(3);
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
