/**
 * The save of a post's media as the share sheet's download tile shows it.
 *
 * - `CommunityDownloadState`: idle, downloading (progress ≤ 0.99), completed (1) or failed (with
 *   its failure).
 * - One task per post id for the whole run (`CommunityDownloadStore.instance`): a save runs on,
 *   and its result stays, after the page that started it has closed; two pages of one post show
 *   the same save. A task runs one save at a time and publishes progress only when the whole
 *   percent rises, so a save changes the state at most about a hundred times.
 * - `CommunityDownloadController`: what one detail page holds; it follows its post's task (or a
 *   private one for a post without id, ended with the controller).
 */
import { S } from '#/generated/l10n';
import { ValueNotifier } from '#/utils/notifier';
import { communityErrorText } from '../community_localizations';
import type { CommunityPost } from '../community_post';
import { CommunityMediaSaver, type SaveProgress } from './community_media_saver';

export enum CommunityDownloadStatus {
  idle = 'idle',
  downloading = 'downloading',
  completed = 'completed',
  failed = 'failed',
}

export class CommunityDownloadState {
  static readonly idle = new CommunityDownloadState(CommunityDownloadStatus.idle, 0);
  static readonly started = new CommunityDownloadState(CommunityDownloadStatus.downloading, 0);

  constructor(
    readonly status: CommunityDownloadStatus,
    readonly progress: number,
    readonly failure: unknown = null,
  ) {
    Object.freeze(this);
  }

  /** The text shown for the failure; none without one. */
  get error(): string | null {
    return this.failure === null || this.failure === undefined ? null : communityErrorText(this.failure, S.current.communityDownloadFailed);
  }
}

/** What a save runs: it reports (done, total) pairs and settles when the media are saved. */
export type SaveOperation = (onProgress: SaveProgress) => Promise<void>;

export class CommunityDownloadTask extends ValueNotifier<CommunityDownloadState> {
  private disposedTask = false;

  constructor(readonly saver: CommunityMediaSaver) {
    super(CommunityDownloadState.idle);
  }

  async start(save: SaveOperation): Promise<void> {
    const status = this.value.status;
    if (this.disposedTask || status === CommunityDownloadStatus.downloading || status === CommunityDownloadStatus.completed) return;
    this.value = CommunityDownloadState.started;
    try {
      await save((received, total) => {
        if (this.disposedTask || this.value.status !== CommunityDownloadStatus.downloading || !(total > 0)) return;
        const v = Math.min(0.99, Math.max(0, received / total));
        if (Math.floor(v * 100) > Math.floor(this.value.progress * 100)) this.value = new CommunityDownloadState(CommunityDownloadStatus.downloading, v);
      });
      if (!this.disposedTask) this.value = new CommunityDownloadState(CommunityDownloadStatus.completed, 1);
    } catch (e) {
      if (!this.disposedTask) this.value = new CommunityDownloadState(CommunityDownloadStatus.failed, 0, e);
    }
  }

  /** Back to idle, when `state` is the very completed state the task still holds. */
  finishCompletion(state: CommunityDownloadState): void {
    if (this.disposedTask || state.status !== CommunityDownloadStatus.completed || this.value !== state) return;
    this.value = CommunityDownloadState.idle;
  }

  get isTaskDisposed(): boolean {
    return this.disposedTask;
  }

  override dispose(): void {
    this.disposedTask = true;
    super.dispose();
  }
}

export class CommunityDownloadStore {
  private static shared: CommunityDownloadStore | null = null;

  static get instance(): CommunityDownloadStore {
    this.shared ??= new CommunityDownloadStore();
    return this.shared;
  }

  /** Tests start from an empty store. */
  static resetForTests(store: CommunityDownloadStore | null = null): void {
    this.shared = store;
  }

  private readonly tasks = new Map<string, CommunityDownloadTask>();

  constructor(readonly saverFactory: () => CommunityMediaSaver = () => new CommunityMediaSaver()) {}

  taskFor(postId: string): CommunityDownloadTask {
    let t = this.tasks.get(postId);
    if (!t) {
      t = new CommunityDownloadTask(this.saverFactory());
      this.tasks.set(postId, t);
    }
    return t;
  }
}

export class CommunityDownloadController extends ValueNotifier<CommunityDownloadState> {
  private readonly task: CommunityDownloadTask;
  private readonly ownsTask: boolean;
  private disposedController = false;
  private readonly sync = () => {
    if (!this.disposedController) this.value = this.task.value;
  };

  constructor(postId: string, store: CommunityDownloadStore = CommunityDownloadStore.instance) {
    const id = postId.trim();
    const task = id !== '' ? store.taskFor(id) : new CommunityDownloadTask(new CommunityMediaSaver());
    super(task.value);
    this.task = task;
    this.ownsTask = id === '';
    task.addListener(this.sync);
  }

  start(save: SaveOperation): Promise<void> {
    if (this.disposedController) return Promise.resolve();
    return this.task.start(save);
  }

  finishCompletion(state: CommunityDownloadState): void {
    if (!this.disposedController) this.task.finishCompletion(state);
  }

  /** The save the share sheet's tile runs: this post's media into the photo library. */
  save(post: CommunityPost, onProgress: SaveProgress): Promise<void> {
    return this.task.saver.save(post, onProgress);
  }

  override dispose(): void {
    if (this.disposedController) return;
    this.disposedController = true;
    this.task.removeListener(this.sync);
    if (this.ownsTask) this.task.dispose();
    super.dispose();
  }
}
