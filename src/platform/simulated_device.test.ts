/** The simulated phone's SDK level is a setting, checked where settings are read. */
import { afterEach, expect, it } from 'vitest';
import { settingsFromEnv } from '#/config/env_settings';
import { applySettings, resetSettings } from '#/config/settings';
import { simulatedBuildInfo } from './simulated_device';

// Settings are shared module state; without the reset, one row's level would leak into the row
// that expects the default.
afterEach(() => resetSettings());

it.each([
  [undefined, 34, '14'],
  ['30', 30, '11'],
  ['34', 34, '14'],
])('SDK level setting %s: the phone reports level %i, system %s', (level, sdkInt, release) => {
  if (level !== undefined) applySettings(settingsFromEnv({ AVELUNE_ANDROID_SDK_LEVEL: level }));
  expect(simulatedBuildInfo()).toMatchObject({ sdkInt, release });
});

// `Number.parseInt` in `simulatedSdkLevel` would read '30.5' and ' 30' as 30, so the refusal has
// to happen in `settingsFromEnv`.
it.each(['3', '40', '30.5', 'thirty', ' 30'])('refuses the SDK level %j, naming its variable', (level) => {
  expect(() => settingsFromEnv({ AVELUNE_ANDROID_SDK_LEVEL: level })).toThrow(/AVELUNE_ANDROID_SDK_LEVEL/);
});
