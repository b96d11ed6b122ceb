/**
 * The parts every event page draws with: the cards' download button and the play pages' share,
 * post and Ask-AI actions. The page modules install them when they load (their own chunks), so
 * the first page's chunk carries none of it; a part already installed (a test's) stays.
 */
import { playPageActions, setPlayPageActions, setVideoDownloadButton, videoDownloadButton } from './play_page_services';
import { sharePostPageActions } from './share_post_actions';
import { VideoDownloadButton } from './video_download_button';

export function installPlayPageParts(): void {
  if (!videoDownloadButton()) setVideoDownloadButton((p) => <VideoDownloadButton {...p} />);
  if (!playPageActions()) setPlayPageActions(sharePostPageActions());
}
