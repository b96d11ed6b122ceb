/*
 * Runs the log pages against a fake platform, going from the log folder to a category, to a file
 * and back. The setup writes a small folder tree, and each test then mounts a page and clicks its
 * rows as a user would. Pages load asynchronously, so after a click the tests wait through a
 * helper that lets frames pass on the shared popup root; a test must therefore mount its page
 * before it waits.
 */
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uninstallPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { FileUtil } from '#/utils/file_util';
import { LogDirPage } from './log_dir_page';

const LOGS = '/data/cache/Root/Logs';
let p: FakePlatform;
let app: PopupRoot;

beforeEach(async () => {
  // The fake platform goes in before FileUtil is initialised, so that the initialisation runs with
  // the fake already in place.
  p = installFakePlatform();
  FileUtil.resetInstance();
  await FileUtil.getInstance().init();
  await p.fileSystem.mkdir(`${LOGS}/live_streaming_status_log`);
  await p.fileSystem.mkdir(`${LOGS}/empty_category`);
  // Both lines end in a line break, so splitting the text yields an empty third piece; the
  // expected chunk text below depends on it.
  await p.fileSystem.writeFile(`${LOGS}/live_streaming_status_log/2025-03-10.log`, '[10:00:00] state 1\n[10:00:05] state 3\n');
  await p.fileSystem.writeFile(`${LOGS}/live_streaming_status_log/2025-03-09.log`, '');
});
afterEach(() => {
  cleanup();
  resetPopupRoot();
  FileUtil.resetInstance();
  uninstallPlatform();
});

/** Lets frames pass (a page loads its data after its first frame) until the check holds. */
async function until(check: () => void): Promise<void> {
  await waitFor(() => {
    // Flushing sits inside the retried callback: waitFor repeats it while the check throws, so
    // every attempt first moves the frames on.
    app.flushFrames();
    check();
  });
}

describe('the log viewer', () => {
  it('lists the log folder, opens a category with its files oldest first, and a file with its newest line on top', async () => {
    app = mountPopupRoot({ firstPage: <LogDirPage />, firstPageName: 'LogDirPage' });
    expect(app.getByTestId('log-dir-loading')).toBeTruthy();
    await until(() => expect(app.queryByTestId('log-entry-live_streaming_status_log')).not.toBeNull());
    expect(app.getByTestId('log-app-bar-title').textContent).toBe('Logs');
    expect(app.queryByTestId('log-entry-empty_category')).not.toBeNull();

    fireEvent.click(app.getByTestId('log-entry-live_streaming_status_log'));
    await until(() => expect(app.queryAllByTestId(/^log-entry-2025/).length).toBe(2));
    expect(app.routeNames()).toEqual(['LogDirPage', 'LogDirPage']);
    const rows = app.getAllByTestId(/^log-entry-2025/).map((e) => e.getAttribute('data-testid'));
    // The setup writes the file of the 10th first, so this order does not simply repeat the order
    // of writing.
    expect(rows).toEqual(['log-entry-2025-03-09.log', 'log-entry-2025-03-10.log']);

    fireEvent.click(app.getByTestId('log-entry-2025-03-10.log'));
    await until(() => expect(app.queryByTestId('log-chunk-0')).not.toBeNull());
    expect(app.routeNames()).toEqual(['LogDirPage', 'LogDirPage', 'LogFilePage']);
    const titles = app.getAllByTestId('log-app-bar-title');
    expect(titles[titles.length - 1]!.textContent).toBe('2025-03-10.log');
    // The file has 38 bytes, hence one chunk, number 0. Splitting gives [state 1 line, state 3
    // line, ''], and reversing puts the empty piece first, which is why the text opens with a line
    // break.
    expect(app.getByTestId('log-chunk-0').textContent).toBe('\n[10:00:05] state 3\n[10:00:00] state 1');

    fireEvent.click(app.getAllByTestId('log-app-bar-back').at(-1)!);
    await until(() => expect(app.routeNames()).toEqual(['LogDirPage', 'LogDirPage']));
  });

  it('shows "(empty)" for an empty file', async () => {
    app = mountPopupRoot({ firstPage: <LogDirPage path={`${LOGS}/live_streaming_status_log`} />, firstPageName: 'LogDirPage' });
    await until(() => expect(app.queryByTestId('log-entry-2025-03-09.log')).not.toBeNull());
    fireEvent.click(app.getByTestId('log-entry-2025-03-09.log'));
    // A size of 0 gives a chunk count of 0, so the view model reads nothing and has no list items.
    await until(() => expect(app.queryByTestId('log-file-empty')).not.toBeNull());
    expect(app.getByTestId('log-file-empty').textContent).toBe('(empty)');
  });
});
