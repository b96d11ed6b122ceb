/**
 * The state of one pull-to-refresh list, ended explicitly by its owner: the pull-down refresh
 * (running, then succeeded or failed) and the footer's load (running, then succeeded, failed or
 * "no more"). The list view draws what it reports; the owner decides when each ends.
 */
import { ChangeNotifier } from '#/utils/notifier';

export type RefreshState = 'idle' | 'refreshing' | 'succeeded' | 'failed';
export type LoadState = 'idle' | 'loading' | 'succeeded' | 'failed' | 'noMore';

export class PullRefreshController extends ChangeNotifier {
  private _refresh: RefreshState = 'idle';
  private _load: LoadState = 'idle';
  private _disposed = false;

  get refreshState(): RefreshState {
    return this._refresh;
  }
  get loadState(): LoadState {
    return this._load;
  }

  startRefresh(): void {
    this.setRefresh('refreshing');
  }
  finishRefresh(success: boolean): void {
    this.setRefresh(success ? 'succeeded' : 'failed');
  }
  startLoad(): void {
    this.setLoad('loading');
  }
  /** Ends a load: succeeded, failed, or with nothing more to load. */
  finishLoad(outcome: 'succeeded' | 'failed' | 'noMore'): void {
    this.setLoad(outcome);
  }
  /** Ends a load by whether more can be loaded ("no more" when not). */
  finishEasyLoad(hasMore: boolean): void {
    this.setLoad(hasMore ? 'succeeded' : 'noMore');
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private setRefresh(s: RefreshState): void {
    if (this._disposed || this._refresh === s) return;
    this._refresh = s;
    this.notifyListeners();
  }
  private setLoad(s: LoadState): void {
    if (this._disposed || this._load === s) return;
    this._load = s;
    this.notifyListeners();
  }
}
