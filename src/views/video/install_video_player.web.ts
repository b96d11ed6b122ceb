/** Installs the browser's `<video>` player as the views' player factory. */
import { createWebVideoPlayer } from '#/platform/web/video_player_web';
import { setVideoPlayerFactory } from './video_player';

export function installPlatformVideoPlayer(): void {
  setVideoPlayerFactory(createWebVideoPlayer);
}
