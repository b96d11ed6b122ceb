/**
 * `CloudClipSource`: which file a cloud event's player opens. A downloaded local copy wins over
 * the signed address. A clip known to be downloaded is looked for first, and the network is asked
 * only when the copy is not found. For any other clip the signed address is opened at once and
 * the copy is looked for meanwhile (finding it takes a trip to the file system; a copy can be
 * there unknown, kept from an earlier install): when it is there, the network player is dropped
 * and the copy is opened instead. A failed look for the copy counts as none.
 */
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { attachPlayableVideo, type InitializedPlayableVideo } from '#/utils/silent_video_remux';
import type { PlayPageEnv } from './play_page_services';

export interface CloudClipSourceHost {
  readonly env: Pick<PlayPageEnv, 'downloads' | 'createPlayer' | 'isVideoFile'>;
  /** The player about to be opened plays from the network (true) or a local file (false). */
  beginAttach(remote: boolean): void;
  log(text: string): void;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class CloudClipSource {
  constructor(private readonly host: CloudClipSourceHost) {}

  /**
   * The opened clip, or null when nothing was opened (the opening stopped being current, or the
   * player made nothing); a failure to open the copy or the address throws.
   */
  async attach(bean: RecordEventBean, isCurrent: () => boolean, previousTemp: string | null): Promise<InitializedPlayableVideo | null> {
    if (this.knowsLocalCopy(bean)) {
      const file = await this.findLocalCopy(bean);
      if (!isCurrent()) return null;
      if (file !== null) return this.attachLocalCopy(isCurrent, file, previousTemp);
      this.host.beginAttach(true);
      return attachPlayableVideo({
        isCurrent,
        isLocalFile: false,
        previousTempFile: previousTemp,
        source: bean.videoUrl ?? '',
        createPlayer: (s) => this.host.env.createPlayer(s),
      });
    }
    let networkWanted = true;
    const networkPlayers: { dispose(): Promise<void> }[] = [];
    this.host.beginAttach(true);
    const network = attachPlayableVideo({
      isCurrent: () => networkWanted && isCurrent(),
      isLocalFile: false,
      previousTempFile: previousTemp,
      source: bean.videoUrl ?? '',
      createPlayer: (s) => {
        const player = this.host.env.createPlayer(s);
        networkPlayers.push(player);
        return player;
      },
    }).then(
      (video) => ({ video, error: null as unknown }),
      (error: unknown) => ({ video: null, error }),
    );
    const file = await this.findLocalCopy(bean);
    if (file === null && isCurrent()) {
      const { video, error } = await network;
      if (error !== null) throw error;
      return video;
    }
    // The network player is not wanted: released now, whatever step it is at.
    networkWanted = false;
    for (const p of networkPlayers) void p.dispose().catch(() => undefined);
    void network.then(({ video }) => video?.release());
    if (!isCurrent() || file === null) return null;
    return this.attachLocalCopy(isCurrent, file, null);
  }

  private knowsLocalCopy(bean: RecordEventBean): boolean {
    try {
      return this.host.env.downloads().knowsLocalCopy(bean);
    } catch (e) {
      this.host.log(`asking whether the clip is downloaded failed: ${describe(e)}`);
      return false;
    }
  }

  /** The clip's downloaded video file, or null (none, not a video, or a failed look). */
  private async findLocalCopy(bean: RecordEventBean): Promise<string | null> {
    let file: string | null = null;
    try {
      file = await this.host.env.downloads().findAlbumFile(bean);
    } catch (e) {
      this.host.log(`looking for the clip's local copy failed: ${describe(e)}`);
    }
    return file !== null && file !== '' && this.host.env.isVideoFile(file) ? file : null;
  }

  private attachLocalCopy(isCurrent: () => boolean, file: string, previousTemp: string | null): Promise<InitializedPlayableVideo | null> {
    this.host.beginAttach(false);
    return attachPlayableVideo({
      isCurrent,
      isLocalFile: true,
      previousTempFile: previousTemp,
      source: file,
      createPlayer: (s) => this.host.env.createPlayer(s),
    });
  }
}
