/**
 * Route transitions can be switched off (view tests, and users who ask the system for reduced
 * motion); routes then appear and leave at once, and their entrance and exit are reported in the
 * same commit.
 */
let enabled = true;

export function transitionsEnabled(): boolean {
  return enabled;
}

export function setTransitionsEnabled(on: boolean): void {
  enabled = on;
}
