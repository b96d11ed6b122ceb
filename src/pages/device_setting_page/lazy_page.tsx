/**
 * A page whose code is loaded when it is first opened: `lazyPage(() => import('./x').then((m) => m.XPage))`
 * gives a component that takes the page's props, shows a blank page while the code loads, the
 * error view with a retry when loading fails, and then the page itself. Once loaded, the page is
 * drawn at once on every later opening. Page tracing still learns the device from the props.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { logPrint } from '#/utils/log_util';
import { argb } from '#/utils/theme';
import { getErrorView } from '#/utils/widget_util';
import { AppColors } from '#/utils/app_colors';

const PAGE_GREY = AppColors.pageGrey;

export interface LazyPageComponent<P> {
  (props: P): ReactElement;
  traceDeviceSN?: (props: P) => string | null | undefined;
  /** Loads the page's code now (tests, and openers that know the page comes next). */
  preload(): Promise<ComponentType<P>>;
  displayName?: string;
}

export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: { traceDeviceSN?: (props: P) => string | null | undefined } = {},
): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function LazyPage(props: P): ReactElement {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return;
      let live = true;
      preload().then(
        (p) => {
          if (live) setPage(() => p);
        },
        (e: unknown) => {
          logPrint(`${name} could not be loaded: ${e instanceof Error ? e.message : String(e)}`, { tag: 'LazyPage' });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);
    if (page) {
      const Page = page;
      return <Page {...props} />;
    }
    return (
      <View style={{ flex: 1, backgroundColor: argb(PAGE_GREY) }} testID={`lazy-page-${name}`}>
        {failed
          ? getErrorView(() => {
              setFailed(false);
              setAttempt((a) => a + 1);
            })
          : null}
      </View>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  const component = LazyPage as LazyPageComponent<P>;
  component.preload = preload;
  if (options.traceDeviceSN) component.traceDeviceSN = options.traceDeviceSN;
  return component;
}
