/**
 * What a test reads of the pages the app pushed: the route's name and the props its page element
 * was made with (the route table's pages are the app's own lazy routes).
 */
import { isValidElement } from 'react';
import { Global } from '#/utils/global';

export interface PushedPage {
  name: string | null;
  /** The page's own name (the lazy route's), when it has one. */
  pageName: string | null;
  props: Record<string, unknown>;
}

/** The pages on the app's route stack, bottom first. */
export function pushedPages(): PushedPage[] {
  return Global.routeStack.map((route) => {
    const page = route.settings.arguments;
    const element = isValidElement(page) ? page : null;
    const type = element?.type as { pageName?: string } | undefined;
    return { name: route.name, pageName: type?.pageName ?? null, props: (element?.props ?? {}) as Record<string, unknown> };
  });
}

/** The page on top of the route stack. */
export function topPushedPage(): PushedPage | null {
  return pushedPages().at(-1) ?? null;
}
