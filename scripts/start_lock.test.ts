/**
 * Starting again right after a stop: the stand-in lets go of its world at once when it stops,
 * even with a phone's poll waiting and its event stream open; a start that finds the world still
 * held waits for it, and one that waits in vain says in one line that another Avelune runs.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signatureHeaders, standInControl, startStandInServer } from '../src/testing/stand_in_server';
import { World } from '../peers/world';
import { openWorldWhenFree, WORLD_WAIT_MS, WorldInUseError } from './start_lock';

const ROOT = path.resolve(import.meta.dirname, '..');
const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a start while another run holds the world', () => {
  it('waits for a run that lets go, says once that it waits, and then has the world', async () => {
    const dir = tmp('avelune-lock-');
    const other = new World(dir);
    other.setMeta('who', 'the other run');
    let told = 0;
    // Let go after 1.5 s of an 8 s wait: the start first meets a held world, then gets it before
    // its time is up.
    setTimeout(() => other.close(), 1500);
    const world = await openWorldWhenFree(dir, { waitMs: 8_000, onWaiting: () => told++ });
    expect(told).toBe(1);
    // The value written by the first holder shows that the same world was opened, not a new one.
    expect(world.getMeta('who')).toBe('the other run');
    world.close();
  });

  it('gives up after its wait with an error naming the folder', async () => {
    const dir = tmp('avelune-lock-');
    const other = new World(dir);
    try {
      // The rejection becomes a plain value, so its class and message can both be checked; an open
      // that succeeded would fail the class check.
      const failed = await openWorldWhenFree(dir, { waitMs: 1200 }).catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(WorldInUseError);
      expect((failed as Error).message).toBe(`Another Avelune still runs with the data in ${dir}: stop it first, or start this one with another --data folder.`);
    } finally {
      other.close();
    }
  });

  it('the start command says so in one line and ends, without a stack', async () => {
    const data = tmp('avelune-serve-');
    // startStack keeps its world in the `world` folder under the data folder, so the hold has to
    // be there for the command to meet it.
    const other = new World(path.join(data, 'world'));
    try {
      const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'scripts', 'serve.ts'), '--data', data, '--host-port', '0', '--peer-port', '0'], { cwd: ROOT });
      let out = '';
      let err = '';
      child.stdout.on('data', (b: Buffer) => (out += b.toString()));
      child.stderr.on('data', (b: Buffer) => (err += b.toString()));
      // serve.ts sets no wait of its own, so the child runs through the default one; the test's
      // time limit is built on WORLD_WAIT_MS for that reason.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      // Comparing all of stderr as a list of lines makes a stack trace, or any other extra line,
      // fail the test.
      expect(err.trim().split('\n')).toEqual([`[start] Another Avelune still runs with the data in ${path.join(data, 'world')}: stop it first, or start this one with another --data folder.`]);
      expect(out.trim()).toBe('[start] waiting for the Avelune that was running to let go of its data');
    } finally {
      other.close();
    }
  }, WORLD_WAIT_MS + 20_000);
});

describe('a stop', () => {
  it('lets go of the world at once, with a phone poll waiting and an event stream open', async () => {
    const { server, origin } = await startStandInServer('avelune-stop-', { leaveOut: ['platform_media', 'media'] });
    const { token } = (await standInControl(origin, 'POST', '/session', {})) as { token: string };
    // Not awaited here: the poll has to be still pending when the server closes. Its answer is
    // checked at the end.
    const poll = fetch(`${origin}/push/v1/poll?token=phone-1&wait=25`).then((r) => r.json());
    const stream = await fetch(`${origin}/api/v1/stream`, { headers: { ...signatureHeaders('/v1/stream', {}), Authorization: `Bearer ${token}` } });
    expect(stream.status).toBe(200);
    const reading = stream.text();
    // Gives the poll time to reach the server, so that the close meets a waiting request and not
    // one yet to arrive.
    await delay(200);
    const started = Date.now();
    await server.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // Both must end in an orderly way: the poll with an empty list of messages, the stream with an
    // empty body, neither with a connection error.
    await expect(poll).resolves.toEqual({ messages: [] });
    await expect(reading).resolves.toBe('');
    server.ctx.world.close();
  });
});
