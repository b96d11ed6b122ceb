/** Platforms without a clip player install none (the page then shows its error view). */
export function installClipPlayer(): void {}
