/*
 * Exercises StoredPreferences through two backends: a JSON file in a fresh temporary directory,
 * and a fake whose next save can be made to fail. Persistence is checked by opening a second store
 * on the same path, so its reads come from the file and not from the first store's memory. Writes
 * are awaited, except where a test looks at the memory copy before the backend has answered.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonFilePreferencesBackend } from './node/preferences_node';
import { StoredPreferences } from './preferences';
import { FakePreferencesBackend } from '#/testing/fake_platform';

describe('preferences', () => {
  it('keeps kinds, order and values across a reopen from the JSON file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
    const file = path.join(dir, 'prefs.json');
    const a = await StoredPreferences.open(new JsonFilePreferencesBackend(file));
    await a.setString('s', 'text');
    await a.setBool('b', false);
    await a.setInt('i', 3);
    await a.setDouble('d', 2.5);
    await a.setStringList('l', ['x', 'y']);
    // Overwriting the first key leaves it first in the Map, so the reopened store lists s before b
    // with the value "again".
    await a.setString('s', 'again');
    const b = await StoredPreferences.open(new JsonFilePreferencesBackend(file));
    expect(b.getKeys()).toEqual(['s', 'b', 'i', 'd', 'l']);
    expect([b.getString('s'), b.getBool('b'), b.getInt('i'), b.getDouble('d'), b.getStringList('l')]).toEqual(['again', false, 3, 2.5, ['x', 'y']]);
    // getDouble() accepts the kinds d and i, so the integer 3 is readable here; getInt() accepts
    // only i and throws for 2.5.
    expect(b.getDouble('i')).toBe(3);
    expect(b.getString('missing')).toBeNull();
    expect(() => b.getString('b')).toThrow(TypeError);
    expect(() => b.getInt('d')).toThrow(TypeError);
    await expect(b.setInt('i', 1.5)).rejects.toThrow(TypeError);
  });

  it('reads synchronously at once and rolls back a write the disk refused', async () => {
    const backend = new FakePreferencesBackend();
    const p = await StoredPreferences.open(backend);
    await p.setString('k', 'old');
    backend.failNextSave = new Error('ENOSPC');
    const write = p.setString('k', 'new');
    // put() changes the Map before it returns, while the save starts in a later microtask, so
    // "new" is visible although the write will fail.
    expect(p.getString('k')).toBe('new');
    await expect(write).rejects.toThrow('ENOSPC');
    expect(p.getString('k')).toBe('old');
    backend.failNextSave = new Error('ENOSPC');
    await expect(p.remove('k')).rejects.toThrow();
    expect(p.getString('k')).toBe('old');
  });

  it('a damaged file starts empty instead of failing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
    const file = path.join(dir, 'prefs.json');
    // reload() does not catch a failed load, so the backend itself has to turn unparsable text
    // into an empty snapshot.
    fs.writeFileSync(file, '{not json');
    const p = await StoredPreferences.open(new JsonFilePreferencesBackend(file));
    expect(p.getKeys()).toEqual([]);
  });
});
