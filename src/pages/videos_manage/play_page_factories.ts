/**
 * The parts of the play pages that other features plug in (the download button, the share and
 * post actions, the Ask-AI chat, the event selection page), kept apart from the play pages'
 * services (`play_page_services.ts`, which re-exports them): the installers run at start-up, and
 * only the pages need the services.
 */
import type { ReactNode } from 'react';
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { BuildContext } from '#/utils/navigation/build_context';
import type { SdcardTransferOverlay } from './sdcard_transfer_wait';

/** The download button of an event card (the download queue's part); none: the card shows none. */
export type VideoDownloadButtonFactory = (p: { model: VideoModel; height: number; rateChoiceEnabled: boolean }) => ReactNode;
let downloadButton: VideoDownloadButtonFactory | null = null;
export function setVideoDownloadButton(f: VideoDownloadButtonFactory | null): void {
  downloadButton = f;
}
export function videoDownloadButton(): VideoDownloadButtonFactory | null {
  return downloadButton;
}

/**
 * The share, post and Ask-AI actions of a play page (their part installs them). Without them the
 * page shows no post or share action.
 */
export interface PlayPageActions {
  canShowShare(host: PlayActionsHost): boolean;
  /** Whether the Ask-AI control is offered at all (its page is part of the build). */
  canOpenAskAi?(host: PlayActionsHost): boolean;
  shareCurrentVideo(host: PlayActionsHost): void;
  postCurrentVideo(host: PlayActionsHost): void;
  openAskAi(host: PlayActionsHost): void;
}

/** What the actions read of the page: the current clip, the playback to pause and resume. */
export interface PlayActionsHost {
  readonly currentVideo: VideoModel | null;
  readonly isCloud: boolean;
  readonly isFullScreen: boolean;
  readonly availablePlaybackSpeeds: number[];
  pausePlayback(): Promise<void>;
  resumePlayback(): Promise<void>;
  /** The page's listed events and its current record. */
  readonly videos: readonly VideoModel<RecordEventFields>[];
  readonly deviceBean: RecordEventFields;
  /** The status the screen shows. */
  readonly videoPlayStatus: { readonly value: { readonly playStatus: string; readonly isInit: boolean } };
  readonly isPlaybackUnavailable: boolean;
  /** The page is still on screen. */
  readonly isPageAlive: boolean;
  readonly hasContext: boolean;
  readonly context: BuildContext;
  readonly controller: object | null;
  /** Pages with SD-card events: the SD controller's side of a share or post. */
  readonly sdcardPlayback?: {
    prepareTransfer(loading: SdcardTransferOverlay): Promise<boolean>;
    finishTransfer(): Promise<void>;
    clearPausedLook(): void;
  } | null;
  /** A share or post offers the slowed copies (the newer page always; the older page never). */
  readonly offersShareSpeedChoice?: boolean;
}

/** The Ask-AI chat ("AskAiPage") about an event's picture. */
export type AskAiPageFactory = (args: { imageUrl: string | null; displayName?: string | null }) => ReactNode;

let actions: PlayPageActions | null = null;
export function setPlayPageActions(a: PlayPageActions | null): void {
  actions = a;
}
export function playPageActions(): PlayPageActions | null {
  return actions;
}

/** What the event selection page is opened with (the page's own list, not a copy). */
export interface SelectEventPageArgs {
  videos: VideoModel[];
  isCloud: boolean;
  deviceName: string;
  isMaster: boolean;
}
