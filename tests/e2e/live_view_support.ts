/**
 * What the live view's roads share: a stack of their own (its host and stand-in in this process,
 * so a road can script the cameras and read the phone's gallery) and a signed-in start.
 */
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { startStack, type Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect } from './fixtures';
import { ROOT } from './harness_server';
import { peerControl } from './peer_control';

export function startLiveStack(name: string): Promise<Stack> {
  return startStack({ dataDir: path.join(ROOT, '.test-output', `${name}-data-${process.pid}`), distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
}

/** Starts the app with a stored session of the demo account and waits for the home page. */
export async function signInDemo(page: Page, stack: Stack): Promise<void> {
  const { token } = await peerControl(() => stack.peerOrigin)<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}
