/*
 * Exercises the merging of device model names into per-user preference lists. Each test starts
 * with a repository whose store is handed in as a function, so the test and the repository work on
 * the same preferences object. The first test reads the raw entry and thereby pins its key and
 * format, while the others read back through the repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from '#/platform/preferences';
import { installFakePlatform } from '#/testing/fake_platform';
import { BoundDeviceTypeRepository } from './bound_device_type_repository';

let sp: Preferences;
let repo: BoundDeviceTypeRepository;

beforeEach(async () => {
  const p = installFakePlatform();
  sp = await p.prefs();
  repo = new BoundDeviceTypeRepository(() => sp);
});

describe('addModels', () => {
  it('keeps the non-empty names of the first call in order, without duplicates', async () => {
    // The empty text and null are falsy and skipped; the second 'Feeder Pro' is already in the
    // set, so it keeps its first place.
    await repo.addModels('42', ['Feeder Pro', '', 'Feeder Mini', null, 'Feeder Pro']);
    expect(sp.getStringList('bound_device_model_names_42')).toEqual(['Feeder Pro', 'Feeder Mini']);
  });

  it('appends only the new names of a later call, in the given order', async () => {
    await repo.addModels('42', ['Feeder Pro', 'Feeder Mini']);
    await repo.addModels('42', ['Feeder Max', 'Feeder Pro', 'Feeder Solar']);
    expect(repo.models('42')).toEqual(['Feeder Pro', 'Feeder Mini', 'Feeder Max', 'Feeder Solar']);
  });

  it('an empty call rewrites the stored list unchanged', async () => {
    await repo.addModels('42', ['Feeder Pro']);
    await repo.addModels('42', []);
    expect(repo.models('42')).toEqual(['Feeder Pro']);
  });

  it('keeps a list per user', async () => {
    await repo.addModels('1', ['Feeder Pro']);
    await repo.addModels('2', ['Feeder Mini']);
    expect([repo.models('1'), repo.models('2'), repo.models('3')]).toEqual([['Feeder Pro'], ['Feeder Mini'], []]);
  });
});
