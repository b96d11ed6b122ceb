/** The host's test-control path that wipes the app's data exists only in end-to-end stacks. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHost, type Host } from './host_server';

const hosts: Host[] = [];
afterEach(async () => {
  for (const h of hosts.splice(0)) await h.close();
});

async function hostWith(testControl: boolean | undefined): Promise<Host> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-host-control-'));
  const host = await createHost({ dataDir, peerOrigin: 'http://127.0.0.1:9', testControl });
  hosts.push(host);
  await host.platform.secureStorage.write('kept', 'value');
  return host;
}

describe('POST /__control/host/reset-app-data', () => {
  it.each([
    ['the stack of npm start (no test control)', undefined, {}, 404, 'value'],
    ['a test stack, asked by a test', true, {}, 200, null],
    ['a test stack, asked by a page (it sends an Origin)', true, { origin: 'http://127.0.0.1:8600' }, 403, 'value'],
  ])('%s', async (_label, testControl, headers, status, kept) => {
    const host = await hostWith(testControl);
    const res = await host.app.inject({ method: 'POST', url: '/__control/host/reset-app-data', headers });
    expect(res.statusCode).toBe(status);
    expect(await host.platform.secureStorage.read('kept')).toBe(kept);
  });
});
