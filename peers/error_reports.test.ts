/** The app's error-reporting client against the stand-in's report service, over real HTTP. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, settingsForPeer, type BuildSettings } from '../src/config/env_settings';
import { ErrorReporter, appErrorReportingOptions } from '../src/utils/error_reporting';
import { startStandInServer } from '../src/testing/stand_in_server';
import type { AppServer } from './app_server';
import { controlModule } from './modules/control';
import { errorReportsModule } from './modules/error_reports';

let server: AppServer;
let origin = '';
let settings: BuildSettings;

beforeAll(async () => {
  // The DSNs name the server's own address, known once it listens.
  settings = { ...DEFAULT_SETTINGS };
  // The parentheses make this an assignment to the outer variables, since a leading brace would
  // open a block.
  ({ server, origin } = await startStandInServer('peers-errors-', { modules: [controlModule, errorReportsModule], settings, seed: false }));
  // Fills the object already passed to the server instead of replacing it, so that code holding
  // that reference sees the new addresses too.
  Object.assign(settings, settingsForPeer(origin));
});
afterAll(async () => {
  await server.app.close();
});

async function reports(): Promise<{ project: string; level: string; exception_type: string; message: string }[]> {
  const res = await fetch(`${origin}/__control/error_reports`);
  return ((await res.json()) as { data: never[] }).data;
}

describe('error reports', () => {
  it('keeps a sampled report sent to the test DSN, with its type, message and stack', async () => {
    const reporter = new ErrorReporter(appErrorReportingOptions(settings.errorReportingDsnTest, 'com.avelune.app.dev@1.0.0'), undefined, () => 0);
    expect(await reporter.captureException(new RangeError('start-up failed'), { stackTrace: 'at Global.init' })).toBe(true);
    // The server is shared by the whole file, so a count of exactly one holds only while no
    // earlier test leaves a report behind.
    const kept = await reports();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ project: '2', level: 'error', exception_type: 'RangeError', message: 'start-up failed' });
  });

  // Each address is a function because this table is built while tests are collected, before
  // beforeAll has set origin. Project 9 comes with a key that project 2 accepts and still expects
  // 404, not 403. The 70,000 characters alone exceed 64 KiB, which is 65,536 bytes.
  it.each([
    { name: 'a key of another project', url: () => `${origin}/errors/2?key=release`, body: '{"level":"error","exceptions":[]}', status: 403 },
    { name: 'an unknown project', url: () => `${origin}/errors/9?key=development`, body: '{"level":"error","exceptions":[]}', status: 404 },
    { name: 'a report over 64 KiB', url: () => `${origin}/errors/2?key=development`, body: JSON.stringify({ level: 'error', message: 'x'.repeat(70_000), exceptions: [] }), status: 413 },
    { name: 'a body that is not an object', url: () => `${origin}/errors/2?key=development`, body: '[1,2]', status: 400 },
  ])('refuses $name', async ({ url, body, status }) => {
    // Compared with a fresh count, not zero, because the first test's report is still kept.
    const before = (await reports()).length;
    const res = await fetch(url(), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(res.status).toBe(status);
    // The status alone would not show that the refused body was left out of the record.
    expect((await reports()).length).toBe(before);
  });
});
