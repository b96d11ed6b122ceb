/**
 * The controller of a pull-to-refresh list of the second kind (community feed, profiles, message
 * centre, event lists ...). Header and footer each go through the indicator phases
 *
 *   inactive -> drag -> armed -> ready -> processing -> processed -> done -> inactive
 *
 * with a task result (none, success, fail, noMore). `armed` means pulled past the trigger
 * distance; a release makes it `ready` and the task starts (`processing`). The footer of an
 * infinite list starts its task by itself when the end of the list comes near. With
 * `controlFinishRefresh` / `controlFinishLoad` a finished task does not end the indicator: only
 * `finishRefresh` / `finishLoad` do (the app's lists always set both).
 *
 * A footer finished with noMore keeps that result, shows it and starts no task until it is reset.
 */
import { ChangeNotifier } from '#/utils/change_notifier';

export enum IndicatorMode {
  inactive = 'inactive',
  drag = 'drag',
  armed = 'armed',
  ready = 'ready',
  processing = 'processing',
  processed = 'processed',
  done = 'done',
}

export enum IndicatorResult {
  none = 'none',
  success = 'success',
  fail = 'fail',
  noMore = 'noMore',
}

export interface IndicatorSettings {
  /** Pull distance that arms the indicator. */
  triggerOffset: number;
  /** How long the result stays shown (processed) before the indicator settles. */
  processedDuration: number;
  /** How long settling back (done) takes. */
  readyToDoneDuration: number;
  /** Footer: start the task when the end of the list comes within this distance (null: never by itself). */
  infiniteOffset: number | null;
  /** Footer without infinite scroll: the task starts as soon as the pull arms it. */
  startOnArmed: boolean;
}

const DEFAULTS: IndicatorSettings = {
  triggerOffset: 70,
  processedDuration: 300,
  readyToDoneDuration: 200,
  infiniteOffset: null,
  startOnArmed: false,
};

/** One indicator (header or footer) and its phases. */
export class IndicatorNotifier extends ChangeNotifier {
  private _mode = IndicatorMode.inactive;
  private _result = IndicatorResult.none;
  private _offset = 0;
  private _runs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  settings: IndicatorSettings;
  /** The list's task for this indicator (refresh or load); its end finishes unless the page controls it. */
  task: (() => unknown) | null = null;

  constructor(
    private readonly controlFinish: () => boolean,
    settings: Partial<IndicatorSettings> = {},
  ) {
    super();
    this.settings = { ...DEFAULTS, ...settings };
  }

  get mode(): IndicatorMode {
    return this._mode;
  }
  get result(): IndicatorResult {
    return this._result;
  }
  /** The current pull distance. */
  get offset(): number {
    return this._offset;
  }
  /** Ready or processing: the task has been started and not finished. */
  get isRunning(): boolean {
    return this._mode === IndicatorMode.ready || this._mode === IndicatorMode.processing;
  }
  /** How many tasks this indicator has started (a protection tells its own task by it). */
  get runs(): number {
    return this._runs;
  }
  /** A footer that showed "no more" starts nothing until it is reset. */
  get blocked(): boolean {
    return this._result === IndicatorResult.noMore;
  }

  /** The pull reached `offset`. */
  drag(offset: number): void {
    this._offset = Math.max(0, offset);
    if (this.isRunning || this._mode === IndicatorMode.processed || this._mode === IndicatorMode.done) {
      this.notifyListeners();
      return;
    }
    if (this._offset <= 0) {
      this._mode = IndicatorMode.inactive;
    } else if (this._offset >= this.settings.triggerOffset && !this.blocked) {
      this._mode = IndicatorMode.armed;
      if (this.settings.startOnArmed) {
        this.start();
        return;
      }
    } else {
      this._mode = IndicatorMode.drag;
    }
    this.notifyListeners();
  }

  /** The pull was released. */
  release(): void {
    this._offset = 0;
    if (this._mode === IndicatorMode.armed) {
      this.start();
      return;
    }
    if (this._mode === IndicatorMode.drag) this._mode = IndicatorMode.inactive;
    this.notifyListeners();
  }

  /** The end of the list is `distance` away from the viewport's end (footer). */
  nearEnd(distance: number): void {
    const inf = this.settings.infiniteOffset;
    if (inf === null || distance > inf) return;
    if (this._mode !== IndicatorMode.inactive || this.blocked) return;
    this.start();
  }

  /** Starts the task as if the user had pulled and released. */
  call(): void {
    if (this.isRunning) return;
    this.clearTimer();
    this.start();
  }

  /**
   * Ends a running task with `result`. With `force`, an indicator that is not running takes the
   * result too (a footer told "no more" while idle shows it from then on).
   */
  finish(result: IndicatorResult = IndicatorResult.success, force = false): void {
    if (this.isRunning) {
      this._result = result;
      this._mode = IndicatorMode.processed;
      this.notifyListeners();
      this.schedule(this.settings.processedDuration, () => {
        this._mode = IndicatorMode.done;
        this.notifyListeners();
        this.schedule(this.settings.readyToDoneDuration, () => {
          this._mode = IndicatorMode.inactive;
          this.notifyListeners();
        });
      });
      return;
    }
    if (force) {
      this._result = result;
      this.notifyListeners();
    }
  }

  /** Back to inactive without a result (a footer can load again). */
  reset(): void {
    this.clearTimer();
    this._mode = IndicatorMode.inactive;
    this._result = IndicatorResult.none;
    this._offset = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clearTimer();
    this.task = null;
    super.dispose();
  }

  private start(): void {
    this._runs++;
    this._mode = IndicatorMode.ready;
    this._result = IndicatorResult.none;
    this.notifyListeners();
    this._mode = IndicatorMode.processing;
    this.notifyListeners();
    let outcome: unknown;
    try {
      outcome = this.task?.();
    } catch {
      if (!this.controlFinish()) this.finish(IndicatorResult.fail);
      return;
    }
    if (this.controlFinish()) return;
    void Promise.resolve(outcome).then(
      (r) => this.finish(isResult(r) ? r : IndicatorResult.success),
      () => this.finish(IndicatorResult.fail),
    );
  }

  private schedule(ms: number, run: () => void): void {
    this.clearTimer();
    if (ms <= 0) {
      run();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isDisposed) run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function isResult(v: unknown): v is IndicatorResult {
  return Object.values(IndicatorResult).includes(v as IndicatorResult);
}

export interface EasyRefreshControllerOptions {
  controlFinishRefresh?: boolean;
  controlFinishLoad?: boolean;
}

export class EasyRefreshController extends ChangeNotifier {
  readonly controlFinishRefresh: boolean;
  readonly controlFinishLoad: boolean;
  readonly header: IndicatorNotifier;
  readonly footer: IndicatorNotifier;
  private headerAttached = false;
  private footerAttached = false;
  private readonly relay = () => this.notifyListeners();

  constructor(options: EasyRefreshControllerOptions = {}) {
    super();
    this.controlFinishRefresh = options.controlFinishRefresh ?? false;
    this.controlFinishLoad = options.controlFinishLoad ?? false;
    this.header = new IndicatorNotifier(() => this.controlFinishRefresh);
    this.footer = new IndicatorNotifier(() => this.controlFinishLoad);
    this.header.addListener(this.relay);
    this.footer.addListener(this.relay);
  }

  /** Whether a list shows this controller's header / footer (set by the list view). */
  attach(parts: { header: boolean; footer: boolean }): void {
    this.headerAttached = parts.header;
    this.footerAttached = parts.footer;
  }

  detach(): void {
    this.headerAttached = false;
    this.footerAttached = false;
  }

  get hasHeader(): boolean {
    return this.headerAttached;
  }
  get hasFooter(): boolean {
    return this.footerAttached;
  }

  /** The header exists and is ready or processing. */
  get isRefresh(): boolean {
    return this.headerAttached && this.header.isRunning;
  }

  /** The footer exists and is ready or processing. */
  get isLoading(): boolean {
    return this.footerAttached && this.footer.isRunning;
  }

  callRefresh(): void {
    this.header.call();
  }

  callLoad(): void {
    this.footer.call();
  }

  finishRefresh(result: IndicatorResult = IndicatorResult.success, force = false): void {
    this.header.finish(result, force);
  }

  finishLoad(result: IndicatorResult = IndicatorResult.success, force = false): void {
    this.footer.finish(result, force);
  }

  resetFooter(): void {
    this.footer.reset();
  }

  /** Detaches the controller from its list and stops its timers. */
  override dispose(): void {
    this.detach();
    this.header.dispose();
    this.footer.dispose();
    super.dispose();
  }
}

/** The two status tests as the pages name them. */
export const EasyRefreshControllerStatus = {
  isRefresh: (c: EasyRefreshController): boolean => c.isRefresh,
  isLoading: (c: EasyRefreshController): boolean => c.isLoading,
};

/** A controller whose refresh and load are finished only by the page's calls. */
export function createEasyRefreshController(): EasyRefreshController {
  return new EasyRefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
}

/** Ends the refresh with success; then resets the footer when more exist, else shows "no more". */
export function finishEasyRefresh(controller: EasyRefreshController, hasMore: boolean): void {
  controller.finishRefresh(IndicatorResult.success);
  if (hasMore) controller.resetFooter();
  else controller.finishLoad(IndicatorResult.noMore, true);
}

/** Ends the load with success when more exist, else with "no more". */
export function finishEasyLoad(controller: EasyRefreshController, hasMore: boolean): void {
  controller.finishLoad(hasMore ? IndicatorResult.success : IndicatorResult.noMore);
}

export const EASY_PROTECT_MS = 10_000;

/**
 * 10 s after a page started a refresh: when the header is still ready or processing that same
 * refresh, it is finished with success (the list stays as it was). The timer is not cancelled: a
 * refresh that ended in time leaves it nothing to do, and so does a later one, which has a
 * protection of its own (ended by an earlier one's timer, a load still running showed as done).
 */
export function easyRefreshProtect(controller: EasyRefreshController): void {
  protect(controller, controller.header, () => controller.isRefresh);
}

/** The same protection for a load-more. */
export function easyLoadMoreProtect(controller: EasyRefreshController): void {
  protect(controller, controller.footer, () => controller.isLoading);
}

function protect(controller: EasyRefreshController, indicator: IndicatorNotifier, running: () => boolean): void {
  const run = indicator.runs;
  setTimeout(() => {
    if (!controller.isDisposed && running() && indicator.runs === run) indicator.finish(IndicatorResult.success);
  }, EASY_PROTECT_MS);
}
