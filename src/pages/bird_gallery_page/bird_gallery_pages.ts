/**
 * The pages the birds tab opens (the web page, the clip lists, the visits, the Ask-AI chat), each
 * through the app's route table, so each page's code stays in its own chunk. Kept apart from the
 * tab's view model so that the openers do not bring the model's code along.
 */
import { openRoute } from '#/base/app_routes';

/** What "More" opens for a species without an information page. */
export interface RecognitionPageArgs {
  birdName: string;
  birdImage: string | null;
  displayName: string;
  filterTag: string;
  traceId: string | null;
}

/** Pages the birds tab and the clip lists open. */
export interface BirdGalleryPages {
  openWebPage(title: string, uri: string): void;
  openRecognitionPage(args: RecognitionPageArgs): void;
  /** The list of all bird visits ("UnknowBirdPage"). */
  openVisits(): void;
  /** The clip list of one species ("BirdVideosPage"). */
  openSpeciesClips(title: string, filterTag: string): void;
  /** The Ask-AI chat ("AskAiPage"). */
  openAskAi(): void;
}

const pages: BirdGalleryPages = Object.freeze({
  openWebPage: (title: string, uri: string) => void openRoute('BirdInfoWebview', { title, uri }),
  openRecognitionPage: (a: RecognitionPageArgs) =>
    void openRoute('BirdRecognitionVideoPage', { name: a.birdName, image: a.birdImage, displayName: a.displayName, filterTag: a.filterTag, traceId: a.traceId }),
  openVisits: () => void openRoute('UnknowBirdPage'),
  openSpeciesClips: (title: string, filterTag: string) => void openRoute('BirdVideosPage', { displayName: title, filterTag }),
  openAskAi: () => void openRoute('AskAiPage', { imageUrl: null }),
});

export function birdGalleryPages(): BirdGalleryPages {
  return pages;
}
