/**
 * The publish page on a mounted root: the add-media box while a pick runs, and the publish bar's
 * height at the system's text scale.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPopupRoot, resetPopupRoot } from '#/testing/popup_harness';
import { deferred } from '#/utils/async_util';
import { screenMetrics, w } from '#/utils/screen_util';
import { CommunityPublishMediaValidator } from './community_publish_media_limits';
import { CommunityPublishPage } from './community_publish_page';
import type { PublishServices } from './community_publish_view_model';

/**
 * Only the photo pick varies between tests; the other services are inert. The two readers reject,
 * so a test that got as far as reading a medium would not quietly receive one.
 */
function services(pickImage: PublishServices['pickImage']): PublishServices {
  const nothing = () => undefined;
  return {
    pickImage,
    pickVideo: async () => null,
    validator: new CommunityPublishMediaValidator(async () => 1000, async () => 5_000_000),
    openCrop: async () => null,
    openTrim: async () => null,
    readImage: async () => Promise.reject(new Error('not read here')),
    readVideo: async () => Promise.reject(new Error('not read here')),
    // Just the members `isBusy` and `start` are supplied; the cast to `never` lets this partial
    // object pass for the upload's full type.
    upload: () => ({ isBusy: false, start: async () => undefined }) as never,
    runInBackground: nothing,
    showSnackBar: nothing,
    showToast: nothing,
    confirmGiveUp: async () => true,
    openPreview: async () => undefined,
    popPage: nothing,
    toHomeTab: nothing,
    releaseListPlayers: nothing,
    resumeListPlayers: nothing,
    dropFocus: nothing,
    log: nothing,
  };
}

afterEach(() => resetPopupRoot());

describe('the publish page', () => {
  it('shows a spinner in the add-media box while the picked photo is on its way', async () => {
    // An unsettled promise holds the page in its busy state for as long as the assertions need it.
    const picked = deferred<null>();
    const app = mountPopupRoot({ firstPage: <CommunityPublishPage services={() => services(() => picked.promise)} />, firstPageName: 'CommunityPublishPage' });
    app.flushFrames();
    expect(screen.getByTestId('publish-add-media').textContent).toContain('Photo / Video');
    // The tap opens the sheet, and its frames must be flushed before the choice inside it can be
    // found.
    fireEvent.click(screen.getByTestId('publish-add-media'));
    app.flushFrames();
    fireEvent.click(screen.getByTestId('publish-choose-image'));
    // The sheet's route settles with the choice, then the pick starts.
    await act(async () => undefined);
    const busy = screen.getByTestId('publish-media-busy');
    // The empty text shows that the spinner replaces the plus sign and the label rather than
    // joining them.
    expect([busy.getAttribute('role'), screen.getByTestId('publish-add-media').textContent]).toEqual(['progressbar', '']);
    // Null means that nothing was picked, so the busy state has to end without any medium being
    // read.
    await act(async () => picked.resolve(null));
    expect(screen.queryByTestId('publish-media-busy')).toBeNull();
    app.unmount();
  });

  // At scale 1 the title needs 1.1 × 16 + 22 = 39.6 px, so the 48 px floor decides; at scale 2 the
  // title's own need is the largest of the three.
  it.each([
    // 88 units of a 390-wide screen are below 48 px; at twice the text size the title needs 57.2 px.
    { textScale: 1, height: 48 },
    { textScale: 2, height: 1.1 * 16 * 2 + 22 },
  ])('gives its bar $height px at text scale $textScale', ({ textScale, height }) => {
    const app = mountPopupRoot({
      firstPage: <CommunityPublishPage services={() => services(async () => null)} />,
      firstPageName: 'CommunityPublishPage',
      metrics: { ...screenMetrics(390, 844), textScaleFactor: textScale },
    });
    // Guards the table's premise: were 88 units 48 px or more on this screen, the first row would
    // no longer test the floor.
    expect(w(88)).toBeLessThan(48);
    expect(getComputedStyle(screen.getByTestId('publish-bar')).height).toBe(`${height}px`);
    app.unmount();
  });
});
