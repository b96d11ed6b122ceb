/**
 * The pages the birds tab opens (the web page, the clip lists, the visits, the Ask-AI chat), each
 * installed by the part that owns it. Kept apart from the tab's view model so that an install
 * does not bring the model's code into the first chunk.
 */
import { logPrint } from '#/utils/log_util';

const TAG = 'BirdGallery';

/** What "More" opens for a species without an information page. */
export interface RecognitionPageArgs {
  birdName: string;
  birdImage: string | null;
  displayName: string;
  filterTag: string;
  traceId: string | null;
}

/** Pages the model opens, installed by the routes (the web page and the clip page live in their own chunks). */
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

const notBuilt = (name: string) => () => logPrint(`${name} is not part of this build yet`, { tag: TAG });

function defaultPages(): BirdGalleryPages {
  return {
    openWebPage: notBuilt('BirdInfoWebview'),
    openRecognitionPage: notBuilt('BirdRecognitionVideoPage'),
    openVisits: notBuilt('UnknowBirdPage'),
    openSpeciesClips: notBuilt('BirdVideosPage'),
    openAskAi: notBuilt('AskAiPage'),
  };
}

let installedPages: BirdGalleryPages = defaultPages();

/** Installs the pages the birds tab opens (each part its own); the others keep logging. */
export function configureBirdGalleryPages(pages: Partial<BirdGalleryPages>): void {
  installedPages = { ...installedPages, ...pages };
}

export function birdGalleryPages(): BirdGalleryPages {
  return installedPages;
}

/** @internal back to the defaults (tests). */
export function resetBirdGalleryPages(): void {
  installedPages = defaultPages();
}
