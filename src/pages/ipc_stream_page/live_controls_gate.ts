/**
 * `LiveControlsGate`: the live view's buttons that act on the stream (record, snapshot,
 * hold-to-talk, resolution) work only while it is live; before that each tells the user the
 * operation is not supported yet. Recording asks for the photo-library permission first and shows
 * its dialog when refused. The full-screen menu's talk button keeps the menu up while it is used.
 */
import { requestAlbumWritePermission } from '#/utils/download/album_copies';
import type { ResolutionLabel } from './live_resolution_policy';

export interface LiveControlsGateHost {
  /** The stream is live. */
  ready(): boolean;
  notSupported(): void;
  /** The full-screen menu was used: its 5 s start again. */
  menuTouched(): void;
  record(): void;
  snapshot(): Promise<void>;
  noAlbumPermission(): void;
  pressTalk(): void;
  releaseTalk(): void;
  stepResolution(): void;
  resolutionLabel(): ResolutionLabel;
}

export class LiveControlsGate {
  constructor(
    private readonly host: LiveControlsGateHost,
    private readonly albumPermission: () => Promise<boolean> = requestAlbumWritePermission,
  ) {}

  /** True while live; otherwise the user hears it is not supported. */
  private live(): boolean {
    if (this.host.ready()) return true;
    this.host.notSupported();
    return false;
  }

  toggleRecording(): void {
    if (this.live()) this.host.record();
  }

  async snapshot(): Promise<void> {
    if (this.live()) await this.host.snapshot();
  }

  async recordWithPermission(): Promise<void> {
    if (await this.albumPermission()) this.toggleRecording();
    else this.host.noAlbumPermission();
  }

  pressToTalk(fromMenu: boolean): void {
    if (!this.live()) return;
    if (fromMenu) this.host.menuTouched();
    this.host.pressTalk();
  }

  /** Also after a refused press: a release is always passed on. */
  releaseToTalk(fromMenu: boolean): void {
    if (fromMenu) this.host.menuTouched();
    this.host.releaseTalk();
  }

  changeResolution(): void {
    if (this.live()) this.host.stepResolution();
  }

  /** The resolution button's text: "auto", "SD", "4K" or "2K". */
  get resolutionText(): string {
    const label = this.host.resolutionLabel();
    return label === 'AUTO' ? 'auto' : label;
  }
}
