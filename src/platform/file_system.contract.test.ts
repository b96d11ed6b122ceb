/**
 * One contract for every file-system implementation: the Node one, the bridge one (through a
 * real host) and the in-memory fake.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeFileSystem } from './bridge/bridge_file_system';
import { FileSystemError, joinPath, type FileSystem } from './file_system';
import { NodeFileSystem } from './node/file_system_node';
import { MemoryFileSystem } from '#/testing/memory_file_system';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';

const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * `base` must be an existing folder, because the tests write straight into it without making it
 * first.
 */
interface Subject {
  fs: FileSystem;
  base: string;
}

/**
 * Set by the file-level `beforeAll`, which runs before the one in each `describe` block. The
 * bridge factory reads it only when called, so it finds the harness started.
 */
let harness: BridgeHarness;
const subjects: Record<string, () => Promise<Subject>> = {
  node: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fs-contract-'));
    const d = { temporary: dir + '/tmp', documents: dir + '/doc', cache: dir + '/cache', support: dir + '/sup' };
    const f = new NodeFileSystem({ directories: d, root: dir });
    return { fs: f, base: (await f.directories()).documents };
  },
  memory: async () => {
    const f = new MemoryFileSystem();
    return { fs: f, base: (await f.directories()).documents };
  },
  bridge: async () => {
    const f = new BridgeFileSystem(harness.client);
    // The harness is shared by the whole file, so the bridge subject works in a folder of its own
    // below the host's documents. `slice(2)` drops the leading "0." of the random number's text.
    const base = joinPath((await f.directories()).documents, `run-${Math.random().toString(36).slice(2)}`);
    await f.mkdir(base, { recursive: true });
    return { fs: f, base };
  },
};

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
});

// The tests of one subject share `s.base` and build on each other: `a.txt` from the first is still
// needed by the last, where `mkdir` on it must give "EEXIST". Run alone, that last test would not
// find the file.
describe.each(Object.keys(subjects))('file system contract: %s', (name) => {
  let s: Subject;
  beforeAll(async () => {
    s = await subjects[name]!();
  });
  const p = (...parts: string[]) => joinPath(s.base, ...parts);

  it('writes, appends, reads and stats whole files', async () => {
    await s.fs.writeFile(p('a.txt'), 'hello');
    // Text in the first call and bytes in the second cover both forms of data; 5 + 6 bytes make
    // the size of 11 checked below.
    await s.fs.appendFile(p('a.txt'), enc(' world'));
    expect(await s.fs.readText(p('a.txt'))).toBe('hello world');
    const st = await s.fs.stat(p('a.txt'));
    expect(st).toMatchObject({ type: 'file', size: 11 });
    expect(await s.fs.stat(p('nothing'))).toBeNull();
    expect(await s.fs.exists(p('a.txt'))).toBe(true);
  });

  it('reads and writes at offsets through a handle, binary-safe', async () => {
    const h = await s.fs.open(p('b.bin'), 'w');
    await h.write(0, new Uint8Array([0, 1, 2, 3, 4, 5]));
    // Starts 4 bytes past the end of the 6 written so far. The gap at 6 to 9 must read as zeros,
    // and the length becomes 10 + 1 = 11.
    await h.write(10, new Uint8Array([255]));
    expect(await h.length()).toBe(11);
    // Asks for 10 bytes from position 4, but only positions 4 to 10 exist, so 7 come back.
    expect(Array.from(await h.read(4, 10))).toEqual([4, 5, 0, 0, 0, 0, 255]);
    expect((await h.read(20, 4)).length).toBe(0);
    await h.truncate(3);
    // Appending must follow the new end after the truncation: 0, 1, 2 stay and 9 lands at position
    // 3, not at the old end of 11.
    await h.append(new Uint8Array([9]));
    await h.close();
    expect(Array.from(await s.fs.readFile(p('b.bin')))).toEqual([0, 1, 2, 9]);
    const a = await s.fs.open(p('b.bin'), 'a');
    // Position 0 is ignored in "a" mode, so the 7 goes behind the 9 and the first byte stays 0.
    await a.write(0, new Uint8Array([7]));
    await a.close();
    expect(Array.from(await s.fs.readFile(p('b.bin')))).toEqual([0, 1, 2, 9, 7]);
  });

  it('writes chunks from an offset as one write of their joined bytes, where it offers that', async (ctx) => {
    const h = await s.fs.open(p('c.bin'), 'w');
    if (!h.writeChunks) {
      // The handle is already open when the missing method is noticed, so it is closed before the
      // test is skipped.
      await h.close();
      return ctx.skip();
    }
    // More chunks than one system call takes, and empty ones among them.
    const chunks = Array.from({ length: 600 }, (_, i) => Uint8Array.from({ length: i % 3 }, (_, j) => (i + j) % 256));
    // The chunk lengths run 0, 1, 2, 0, 1, 2 and so on, so the joined bytes start 1, 2, 3, 4, 5, 6
    // and come to 200 × (0 + 1 + 2) = 600.
    const joined = Uint8Array.from(chunks.flatMap((c) => Array.from(c)));
    // Two bytes in front make the offset matter: chunks written from 0 instead of 2 would
    // overwrite them.
    await h.write(0, new Uint8Array([42, 42]));
    await h.writeChunks(2, chunks);
    await h.close();
    expect(Array.from(await s.fs.readFile(p('c.bin')))).toEqual([42, 42, ...joined]);
  });

  it('lists, renames, makes and deletes folders', async () => {
    await s.fs.mkdir(p('dir', 'sub'), { recursive: true });
    await s.fs.writeFile(p('dir', 'sub', 'x.log'), 'x');
    await s.fs.writeFile(p('dir', 'y.log'), 'y');
    // Sorted because the contract promises no order for `list`.
    const names = (await s.fs.list(p('dir'))).map((e) => `${e.name}:${e.type}`).sort();
    expect(names).toEqual(['sub:directory', 'y.log:file']);
    await s.fs.rename(p('dir', 'y.log'), p('dir', 'z.log'));
    expect(await s.fs.exists(p('dir', 'y.log'))).toBe(false);
    expect(await s.fs.readText(p('dir', 'z.log'))).toBe('y');
    // The folder still holds `sub` and `z.log`, so a delete without `recursive` must refuse.
    await expect(s.fs.delete(p('dir'))).rejects.toMatchObject({ code: 'ENOTEMPTY' });
    await s.fs.delete(p('dir'), { recursive: true });
    expect(await s.fs.exists(p('dir'))).toBe(false);
    await s.fs.delete(p('dir')); // missing is no failure
  });

  it('makes folders one level each, in order, in one call where it offers that; the first failure ends it', async (ctx) => {
    if (!s.fs.mkdirs) return ctx.skip();
    await s.fs.mkdirs([p('tree'), p('tree', 'a'), p('tree', 'b')]);
    expect((await s.fs.list(p('tree'))).map((e) => `${e.name}:${e.type}`).sort()).toEqual(['a:directory', 'b:directory']);
    // No missing parent is made, and nothing after the failure.
    await expect(s.fs.mkdirs([p('gone', 'x'), p('after')])).rejects.toMatchObject({ name: 'FileSystemError', code: 'ENOENT' });
    // `gone` shows that no parent was made on the way, `after` that the round stopped at the first
    // failure although its own parent exists.
    expect([await s.fs.exists(p('gone')), await s.fs.exists(p('after'))]).toEqual([false, false]);
    // A folder already there is made; a file in its place is not, and ends the round there.
    await s.fs.mkdirs([p('tree', 'a'), p('tree', 'c')]);
    await s.fs.writeFile(p('tree', 'f'), 'x');
    await expect(s.fs.mkdirs([p('tree', 'f'), p('tree', 'd')])).rejects.toMatchObject({ code: 'EEXIST' });
    // `c` comes from the earlier successful round; `d` is absent because the file `f` ended the
    // round before it.
    expect((await s.fs.list(p('tree'))).map((e) => `${e.name}:${e.type}`).sort()).toEqual(['a:directory', 'b:directory', 'c:directory', 'f:file']);
  });

  it('makes a folder that others make at the same moment, once and without a failure', async () => {
    // The app and the host's engine make the same tree as they start: every one of them succeeds.
    const race = p('race');
    const sub = p('race', 'x');
    // With `mkdirs`, the nine calls split into three of each kind; without it, those with `i % 3
    // === 1` fall through to the single calls. Each way makes or awaits `race` before `sub`, so a
    // missing parent cannot be the cause of a failure.
    const one = async (i: number) => {
      if (i % 3 === 0) return s.fs.mkdir(sub, { recursive: true });
      if (i % 3 === 1 && s.fs.mkdirs) return s.fs.mkdirs([race, sub]);
      await s.fs.mkdir(race);
      await s.fs.mkdir(sub);
    };
    await Promise.all(Array.from({ length: 9 }, (_, i) => one(i)));
    expect((await s.fs.list(race)).map((e) => `${e.name}:${e.type}`)).toEqual(['x:directory']);
  });

  it('reports failures as FileSystemError codes', async () => {
    await expect(s.fs.readFile(p('missing.txt'))).rejects.toMatchObject({ name: 'FileSystemError', code: 'ENOENT' });
    await expect(s.fs.open(p('missing.txt'), 'r')).rejects.toBeInstanceOf(FileSystemError);
    await expect(s.fs.writeFile(p('no', 'parent.txt'), 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(s.fs.mkdir(p('a.txt'))).rejects.toMatchObject({ code: 'EEXIST' });
    await expect(s.fs.mkdir(p('a.txt'), { recursive: true })).rejects.toMatchObject({ code: 'EEXIST' });
    await expect(s.fs.mkdir(p('none', 'deeper'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('file system confinement and injected failures', () => {
  it('the host refuses paths outside the app folders', async () => {
    const f = new BridgeFileSystem(harness.client);
    await expect(f.readFile('/etc/passwd')).rejects.toMatchObject({ code: 'EACCES' });
    const docs = (await f.directories()).documents;
    // The text begins with an allowed folder and only the ".." pieces lead out, so comparing the
    // start of the path would not be enough to refuse it.
    await expect(f.writeFile(`${docs}/../../../escape.txt`, 'x')).rejects.toMatchObject({ code: 'EACCES' });
    await expect(f.mkdirs([`${docs}/inside`, `${docs}/../../../escape`])).rejects.toMatchObject({ code: 'EACCES' });
    // Called on the client directly with 65 paths that all lie inside the documents. The check
    // after it shows that the list is refused whole: not even the first folder is made.
    await expect(harness.client.call('fs.mkdirs', { paths: Array.from({ length: 65 }, (_, i) => `${docs}/d${i}`) })).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(f.exists(`${docs}/d0`)).resolves.toBe(false);
  });

  it('a full disk fails the write and leaves the old content', async () => {
    const f = new MemoryFileSystem();
    const docs = (await f.directories()).documents;
    await f.writeFile(`${docs}/k`, 'old');
    // Applies to one write only; the same write succeeds when repeated below.
    f.failNext('write', 'ENOSPC');
    await expect(f.writeFile(`${docs}/k`, 'new')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(dec(await f.readFile(`${docs}/k`))).toBe('old');
    await f.writeFile(`${docs}/k`, 'new');
    expect(await f.readText(`${docs}/k`)).toBe('new');
  });

  it('the Node file system answers existence and length synchronously', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fs-sync-'));
    const f = new NodeFileSystem({ directories: { temporary: dir, documents: dir, cache: dir, support: dir } });
    await f.writeFile(`${dir}/s`, '12345');
    expect(f.existsSync(`${dir}/s`)).toBe(true);
    expect(f.lengthSync(`${dir}/s`)).toBe(5);
    expect(f.readTextSync(`${dir}/s`)).toBe('12345');
    expect(f.existsSync(`${dir}/t`)).toBe(false);
    // Wrapped in a function because the error is thrown at once, not given as a rejected promise.
    expect(() => f.lengthSync(`${dir}/t`)).toThrow(FileSystemError);
  });

  it('a Node file handle reads into the caller\'s memory and answers how many came, fewer at the end', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fs-into-'));
    const f = new NodeFileSystem({ directories: { temporary: dir, documents: dir, cache: dir, support: dir } });
    const h = await f.open(`${dir}/r`, 'w');
    await h.write(0, new Uint8Array([1, 2, 3, 4, 5, 6]));
    // Filled with 9, a value the file does not hold, so a byte left unwritten would show.
    const memory = new Uint8Array(4).fill(9);
    expect(await h.readInto!(1, memory)).toBe(4);
    expect(Array.from(memory)).toEqual([2, 3, 4, 5]);
    // Only 5 and 6 lie at or after position 4, so 2 of the 4 bytes asked for come.
    expect(await h.readInto!(4, memory)).toBe(2);
    // Only the bytes that came are written; the rest of the caller's memory stays as it was.
    expect(Array.from(memory)).toEqual([5, 6, 4, 5]);
    // A start past the end is an ordinary empty read, while a negative position is a refused
    // argument.
    expect(await h.readInto!(9, memory)).toBe(0);
    await expect(h.readInto!(-1, memory)).rejects.toMatchObject({ code: 'EINVAL' });
    await h.close();
  });
});
