/** Preferences kept in a JSON file, written atomically (temporary file, then rename). */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { StoredPreferences, type Preferences, type PreferencesBackend, type PreferencesPort, type PrefSnapshot } from '../preferences';

export class JsonFilePreferencesBackend implements PreferencesBackend {
  constructor(private readonly file: string) {}

  async load(): Promise<PrefSnapshot> {
    try {
      const text = await fsp.readFile(this.file, 'utf8');
      const obj = JSON.parse(text) as unknown;
      // Valid JSON that is null, an array or a bare value counts as empty too: a file holding
      // `[1]` loads as `{}`.
      return obj && typeof obj === 'object' && !Array.isArray(obj) ? (obj as PrefSnapshot) : {};
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
      // A damaged file must not stop the app: it starts with empty preferences.
      if (err instanceof SyntaxError) return {};
      // Other read errors, such as EACCES, reach the caller instead of passing for empty
      // preferences.
      throw err;
    }
  }

  async save(snapshot: PrefSnapshot): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    await fsp.writeFile(tmp, JSON.stringify(snapshot));
    // Reached only once the write has succeeded, so a failed write leaves the previous file in
    // place.
    await fsp.rename(tmp, this.file);
  }
}

export class NodePreferencesPort implements PreferencesPort {
  private opened: Promise<Preferences> | null = null;
  constructor(private readonly backend: PreferencesBackend) {}
  open(): Promise<Preferences> {
    // The promise is stored before it settles, so overlapping calls share one `Preferences`.
    this.opened ??= StoredPreferences.open(this.backend);
    return this.opened;
  }
}
