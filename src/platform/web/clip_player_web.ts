/**
 * The species clip page's player in the browser: the play pages' `<video>` player (it already
 * seeks and reports the value the page follows), showing the whole picture.
 */
import type { ClipPlayer } from '#/pages/bird_gallery_page/clip_player';
import type { VideoSource } from '#/views/video/video_player';
import { WebVideoPlayer } from './video_player_web';

export class WebClipPlayer extends WebVideoPlayer implements ClipPlayer {
  constructor(source: VideoSource) {
    super(source);
    this.element.style.objectFit = 'contain';
  }
}

export function createWebClipPlayer(source: VideoSource): WebClipPlayer {
  return new WebClipPlayer(source);
}
