import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './env_settings';
import { applySettings, resetSettings, settings } from './settings';

afterEach(() => resetSettings());

describe('the request-signing key', () => {
  it.each([
    ['32 lower-case hexadecimal characters', 'a'.repeat(16) + '0123456789abcdef', true],
    ['upper-case letters', 'A'.repeat(32), false],
    ['31 characters', 'a'.repeat(31), false],
    ['33 characters', 'a'.repeat(33), false],
    ['a letter past f', 'g'.repeat(32), false],
  ])('from the environment: %s', (_label, key, accepted) => {
    const read = () => settingsFromEnv({ AVELUNE_SIGNING_KEY: key });
    if (accepted) expect(read().signingKey).toBe(key);
    else expect(read).toThrow(/AVELUNE_SIGNING_KEY.*32 lower-case hexadecimal/);
  });

  it('a runtime override with a bad key is refused and the settings in force stay', () => {
    const before = settings().signingKey;
    expect(() => applySettings({ signingKey: 'not-a-key' })).toThrow(/32 lower-case hexadecimal/);
    expect(settings().signingKey).toBe(before);
  });

  it('an environment without the variable keeps the default', () => {
    expect(settingsFromEnv({}).signingKey).toBeUndefined();
  });
});
