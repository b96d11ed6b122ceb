/** Platforms without a clipboard or share sheet of their own keep the simulated phone's. */
export function installAskAiTextSharing(): void {}
