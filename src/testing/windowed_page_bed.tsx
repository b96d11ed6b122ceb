/**
 * A page with a windowed list on screen in jsdom, for a test file: the page globals, a block
 * layout answering the heights the test gives (`heightOf`), the popup root the page is mounted
 * in (unmounted after each test), and `settle`, which lets the layout report and the frames run
 * until the list has placed its rows.
 *
 *   const bed = useWindowedPageBed((el) => (el.dataset.testid === 'x-list-scroll' ? 600 : undefined));
 *   it('...', async () => {
 *     bed.mount(<Page />, 'XPage');
 *     await bed.settle();
 *     await act(async () => bed.layout().scroll(screen.getByTestId('x-list-scroll'), 800));
 *   });
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetStartupServices } from '#/utils/startup_services';
import { installBlockLayout, type BlockLayout } from './block_layout';
import { setUpPageGlobals } from './page_globals';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from './popup_harness';

export interface WindowedPageBed {
  layout(): BlockLayout;
  mount(page: ReactElement, pageName: string): PopupRoot;
  settle(): Promise<void>;
}

export function useWindowedPageBed(heightOf: (el: HTMLElement) => number | undefined, setUp?: () => void): WindowedPageBed {
  let layout: BlockLayout | null = null;
  let app: PopupRoot | null = null;
  beforeAll(async () => {
    await setUpPageGlobals();
    setUp?.();
    layout = installBlockLayout({ heightOf });
  });
  afterAll(() => {
    layout?.uninstall();
    resetStartupServices();
  });
  afterEach(() => {
    app?.unmount();
    app = null;
    resetPopupRoot();
  });
  return {
    layout: () => layout!,
    mount: (page, pageName) => (app = mountPopupRoot({ firstPage: page, firstPageName: pageName })),
    settle: async () => {
      for (let i = 0; i < 4; i++) {
        await act(async () => {
          await layout!.flush();
          app!.flushFrames();
          await new Promise((r) => setTimeout(r, 0));
        });
      }
    },
  };
}
