/** Installs the platform's video player (none on platforms without one). */
export function installPlatformVideoPlayer(): void {}
