/** The browser's `<video>` as the species clip page's player. */
import { createWebClipPlayer } from '#/platform/web/clip_player_web';
import { setClipPlayerFactory } from './clip_player';

export function installClipPlayer(): void {
  setClipPlayerFactory(createWebClipPlayer);
}
