/**
 * The end-to-end harness of downloads and shares: the app as the web build starts it (web
 * platform, native host bridge, the engine's facades and the app's services), and
 * `window.__transferHarness.open(appToken)`, which signs the device SDK in, opens the demo
 * feeder's P2P link and, once the app's first page is shown, pushes the transfer test page over it. The page uses
 * the app's own download queue facade, share flow and transfer overlay. The native host serves
 * this build in place of the app's own.
 *
 * It checks the page side of the transfer engine (`tests/e2e/download_share.spec.ts`): the queue's
 * facade, the share flow and the transfer overlay against every SD-card clip of the demo feeder on
 * one page, the host's relay under a slowed device link. A build of its own because the road reads
 * the queue's status and percentage per clip as text and starts a second share while the first
 * encodes, which the app's cards (a ring per clip) and play page (one clip) do not allow.
 */
import { createElement } from 'react';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { installTransferPageServices } from '#/utils/transfer_page_services';
import { findSdClips } from './transfer_harness_clips';
import { TransferHarnessPage } from './transfer_harness_page';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installTransferPageServices();
  (window as unknown as { __transferHarness: unknown }).__transferHarness = {
    open: async (appToken: string) => {
      const clips = await findSdClips(appToken);
      // The app's start sets its first page in place of the whole stack: push over it only once
      // it is there, or the first page would replace the test page.
      for (const until = Date.now() + 20_000; Global.routeStack.length === 0 && Date.now() < until; ) await new Promise((r) => setTimeout(r, 50));
      NavigatorUtil.toPage(createElement(TransferHarnessPage, { clips }), { name: 'TransferHarnessPage' });
      return clips.map((c) => ({ eventKey: c.record.videoEventKey, url: c.record.videoUrl }));
    },
  };
});
