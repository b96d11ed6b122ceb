/**
 * Build settings of the app: flavour endpoints, the request-signing key, the live-chat token,
 * error-reporting addresses and the reachability targets.
 *
 * Values are layered: development defaults (which match the local stand-in servers), then what the
 * build was given through environment variables (injected by the bundler / test runner as
 * `__AVELUNE_BUILD_SETTINGS__`), then runtime overrides handed over by the platform at start-up
 * (the web build learns the stand-in's real addresses from the native host this way).
 *
 * Nothing here may be logged: the signing key and the chat token are secrets of the build.
 */
import { validateSettings, DEFAULT_SETTINGS, type BuildSettings } from './env_settings';

export type { BuildSettings } from './env_settings';

declare const __AVELUNE_BUILD_SETTINGS__: Partial<BuildSettings> | undefined;

function buildTimeSettings(): Partial<BuildSettings> {
  return typeof __AVELUNE_BUILD_SETTINGS__ !== 'undefined' && __AVELUNE_BUILD_SETTINGS__
    ? __AVELUNE_BUILD_SETTINGS__
    : {};
}

let current: BuildSettings = { ...DEFAULT_SETTINGS, ...buildTimeSettings() };

/** The settings in force. */
export function settings(): Readonly<BuildSettings> {
  return current;
}

/** Applies runtime overrides (platform start-up, tests). Unknown keys are ignored. */
export function applySettings(overrides: Partial<BuildSettings>): void {
  const next: BuildSettings = { ...current };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof BuildSettings)[]) {
    const value = overrides[key];
    if (value !== undefined && value !== null) {
      (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  validateSettings(next);
  current = next;
}

/** Back to defaults + build-time values (tests). */
export function resetSettings(): void {
  current = { ...DEFAULT_SETTINGS, ...buildTimeSettings() };
}
