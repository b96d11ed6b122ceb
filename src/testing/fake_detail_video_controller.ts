/**
 * A post page's player for tests: initialised with a 30 s portrait clip, counting plays, pauses,
 * seeks and disposals. `set` changes its value and tells the listeners; `failPlay` refuses plays;
 * `disposeGate` holds the disposal until it settles.
 */
import type { DetailVideoController } from '#/pages/community/detail/community_detail_services';
import { ChangeNotifier } from '#/utils/notifier';
import { UNINITIALIZED_VIDEO_VALUE, type VideoPlayerValue } from '#/views/video/video_player';

export const READY_DETAIL_VIDEO: VideoPlayerValue = { ...UNINITIALIZED_VIDEO_VALUE, isInitialized: true, duration: 30_000, width: 720, height: 1280 };

export class FakeDetailVideoController extends ChangeNotifier implements DetailVideoController {
  value: VideoPlayerValue = READY_DETAIL_VIDEO;
  plays = 0;
  pauses = 0;
  seeks: number[] = [];
  disposals = 0;
  failPlay = false;
  disposeGate: Promise<void> = Promise.resolve();
  private disposal: Promise<void> | null = null;

  set(v: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...v };
    this.notifyListeners();
  }
  async play(): Promise<void> {
    this.plays++;
    if (this.failPlay) throw new Error('play refused');
    this.set({ isPlaying: true });
  }
  async pause(): Promise<void> {
    this.pauses++;
    this.set({ isPlaying: false });
  }
  async seekTo(ms: number): Promise<void> {
    this.seeks.push(ms);
    this.set({ position: ms });
  }
  override dispose(): Promise<void> {
    if (!this.disposal) {
      this.disposals++;
      this.disposal = this.disposeGate;
    }
    return this.disposal;
  }
}
