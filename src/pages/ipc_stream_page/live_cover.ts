/**
 * `LiveCover`: the device card's picture, taken from the first picture of the stream: once per
 * page, one snapshot at a time (a repeated first picture starts no second one), tried again at
 * the next live state when it failed or came without a picture.
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { storeCover } from '#/pages/devices/device_store';
import { RefreshDeviceImageEvent } from '#/pages/home_page/home_events';
import { IJKPlayer } from '#/smart_device_core/video/ijk_player';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { eventBus } from '#/utils/event_bus';
import { fileUtil } from '#/utils/file_util';

export interface LiveCoverHost {
  player(): VideoPlayer | null;
  entry(): DeviceMsgModel;
  log(text: string): void;
}

/** Where a cover goes: a picture file, and the card's stored picture of a device. */
export interface CoverStore {
  save(bytes: Uint8Array): Promise<string>;
  store(sn: string, path: string): void;
}

const appCoverStore: CoverStore = {
  save: (bytes) => fileUtil().saveUint8ListImage(bytes),
  store: storeCover,
};

export class LiveCover {
  hasCover = false;
  private pending = false;

  constructor(
    private readonly host: LiveCoverHost,
    private readonly covers: CoverStore = appCoverStore,
  ) {}

  take(): void {
    const player = this.host.player();
    if (!player || player instanceof IJKPlayer || this.pending) return;
    this.pending = true;
    player.screenShot(
      (code, msg) => {
        this.pending = false;
        this.host.log(`cover snapshot failed code=${code} msg=${msg}`);
      },
      (code, msg, bytes) => {
        if (!bytes || bytes.length === 0) {
          this.pending = false;
          this.host.log(`cover snapshot without a picture code=${code} msg=${msg}`);
          return;
        }
        void this.save(bytes);
      },
    );
  }

  private async save(bytes: Uint8Array): Promise<void> {
    try {
      const path = await this.covers.save(bytes);
      this.hasCover = true;
      const entry = this.host.entry();
      entry.frameUrl = path;
      const sn = entry.sn ?? '';
      if (sn !== '' && path !== '') this.covers.store(sn, path);
      eventBus.send(new RefreshDeviceImageEvent(sn));
    } catch (e) {
      this.host.log(`the cover was not saved: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.pending = false;
    }
  }
}
