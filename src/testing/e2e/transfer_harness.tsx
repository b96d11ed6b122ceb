/**
 * The end-to-end harness of downloads and shares: the app as the web build starts it (web
 * platform, native host bridge, the engine's facades and the app's services), and
 * `window.__transferHarness.open(appToken)`, which signs the device SDK in, opens the demo
 * feeder's P2P link and pushes the transfer test page over whatever page is shown. The page uses
 * the app's own download queue facade, share flow and transfer overlay. The native host serves
 * this build in place of the app's own.
 */
import { createElement } from 'react';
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
      NavigatorUtil.toPage(createElement(TransferHarnessPage, { clips }), { name: 'TransferHarnessPage' });
      return clips.map((c) => ({ eventKey: c.record.videoEventKey, url: c.record.videoUrl }));
    },
  };
});
