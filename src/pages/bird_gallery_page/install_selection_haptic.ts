/** Platforms without haptics install none (a selection is silent). */
export function installSelectionHaptic(): void {}
