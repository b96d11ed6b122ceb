/**
 * `LiveCapture`: what the live view keeps in the photo library. A local recording (the seconds
 * count while it runs; the SDK records into its own file, copied to the library when it reports
 * the recording finished) and a snapshot of the current picture as a PNG. The library's permission
 * comes first; a refused one shows its dialog, whose words speak of storage on older systems.
 */
import { S } from '#/generated/l10n';
import type { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { platform } from '#/platform/platform';
import { requestAlbumWritePermission, saveFileToAlbum } from '#/utils/download/album_copies';
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import { ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { errorText } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { saveImageToAlbum } from '#/utils/utils';

export const RECORD_TICK_MS = 1000;
/** From this system level the photo-library permission dialog no longer speaks of storage. */
export const PHOTOS_PERMISSION_TEXT_LEVEL = 33;

export interface LiveCaptureHost {
  /** The live player, when it is one that records and takes pictures. */
  player(): WebrtcPlayer | null;
  /** The page is still shown. */
  shown(): boolean;
  /** The phone is turned to full screen (the loading indicator turns with it). */
  landscape(): boolean;
  showSnackBar(message: string, iconName?: string): void;
  refresh(): void;
  log(text: string): void;
}

export class LiveCapture {
  isRecording = false;
  readonly recordSeconds = new ValueNotifier<number>(0);
  timer: TimerHandle | null = null;

  constructor(
    private readonly host: LiveCaptureHost,
    private readonly clock: Clock = systemClock,
  ) {}

  toggleRecording(): void {
    this.isRecording = !this.isRecording;
    if (this.isRecording) {
      this.host.player()?.startRecord();
      this.cancelTimer();
      this.timer = this.clock.setInterval(() => {
        this.recordSeconds.value += 1;
      }, RECORD_TICK_MS);
    } else {
      this.recordSeconds.value = 0;
      this.host.player()?.stopRecord();
      this.cancelTimer();
    }
    this.host.refresh();
  }

  /** Stops a running recording (the stream stopped or paused). */
  stopRecording(): void {
    if (!this.isRecording) return;
    this.recordSeconds.value = 0;
    this.host.player()?.stopRecord();
    this.cancelTimer();
    this.isRecording = false;
    this.host.refresh();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** The finished recording to the photo library (the SDK's file stays where it is). */
  async saveRecording(path: string): Promise<void> {
    try {
      if (!(await platform().fileSystem.exists(path))) {
        this.host.showSnackBar(S.current.fileNotExist);
        return;
      }
      popUtil.showLoading({ isLandscape: this.host.landscape() });
      const id = await saveFileToAlbum(path, true, { needCheck: false });
      popUtil.dismissLoading();
      if (id) this.host.showSnackBar(S.current.fileSaveSuccess, 'success');
      else this.host.showSnackBar(S.current.fileSaveError);
    } catch (e) {
      this.host.log(`the recording was not saved: ${errorText(e)}`);
      popUtil.dismissLoading();
      this.host.showSnackBar(S.current.fileSaveError);
    }
  }

  /** The refused photo-library permission; older systems speak of storage. */
  showNoPhotosPermissionDialog(): void {
    const content = Global.androidSdkNum < PHOTOS_PERMISSION_TEXT_LEVEL ? S.current.noPhotosPermissionContent1 : S.current.noPhotosPermissionContent;
    popUtil.showNoPermissionDialog(S.current.noPhotosPermissionTitle, content);
  }

  /** The current picture as a PNG in the photo library. */
  async snapshot(): Promise<void> {
    if (!(await requestAlbumWritePermission())) {
      this.showNoPhotosPermissionDialog();
      return;
    }
    popUtil.showLoading({ isLandscape: this.host.landscape() });
    const player = this.host.player();
    if (!player) return;
    const failed = (why: string) => {
      popUtil.dismissLoading();
      this.host.log(`snapshot failed: ${why}`);
      this.host.showSnackBar(S.current.saveInAlbumFailed, 'failed');
    };
    player.screenShot(
      (code, msg) => failed(`code=${code} msg=${msg}`),
      (code, msg, bytes) => {
        if (!bytes || bytes.length === 0) {
          failed(`no picture code=${code} msg=${msg}`);
          return;
        }
        void saveImageToAlbum(bytes).then((id) => {
          popUtil.dismissLoading();
          if (!this.host.shown()) return;
          if (id) this.host.showSnackBar(S.current.saveInAlbumSuccess, 'success');
          else this.host.showSnackBar(S.current.saveInAlbumFailed, 'failed');
        });
      },
    );
  }

  dispose(): void {
    this.cancelTimer();
    this.recordSeconds.dispose();
  }
}
