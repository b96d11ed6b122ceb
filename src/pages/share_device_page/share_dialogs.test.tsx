/**
 * The device-share dialogs and their one flag: a dialog that replaces another closes that
 * dialog's own route, not what lies on top of it; the request-sent notice is skipped while
 * another shows; the flag clears once the last dialog has gone.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { Global } from '#/utils/global';
import { PopRoute } from '#/utils/navigation/pop_route';
import type { Route } from '#/utils/navigation/route';
import { closeShownShareDialog, shareDialogs } from './share_dialogs';

let t: HomeTest;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'InviteSharePage'] });
  Global.isShowShareDialog = false;
});

afterEach(() => tearDownHomeTest(t));

const settle = () => new Promise((r) => setTimeout(r, 0));
/** The navigator's routes, bottom first. */
const stack = () => (Global.navigatorKey.currentState as unknown as { stack: Route[] }).stack;

it('a replacing dialog closes the shown dialog, and leaves the route above it', async () => {
  const nav = Global.navigatorKey.currentState!;
  const pages = stack().length;
  shareDialogs.showApproval('Robin', () => undefined);
  const approval = stack().at(-1)!;
  expect(Global.isShowShareDialog).toBe(true);
  const above = new PopRoute(null, null, false);
  void nav.push(above);
  shareDialogs.showAlreadyShared();
  await settle();
  expect(approval.isActive).toBe(false);
  expect(above.isActive).toBe(true);
  expect(stack()).toHaveLength(pages + 2);
  expect(Global.isShowShareDialog).toBe(true);
  // The request-sent notice does not stack on top of it.
  shareDialogs.showRequestSent();
  expect(stack()).toHaveLength(pages + 2);
  closeShownShareDialog();
  await settle();
  expect(Global.isShowShareDialog).toBe(false);
  expect(stack().at(-1)).toBe(above);
});
