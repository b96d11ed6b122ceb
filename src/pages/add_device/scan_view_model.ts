/**
 * The scan page's logic, in device mode (a feeder's pairing code: looked up on the device
 * platform, then the pairing wizard) and share mode (a friend's share code from the camera or a
 * photo: checked, then a request to use the shared feeder).
 *
 * The camera runs through a strict queue: every start and stop is appended to `cameraQueue`
 * (`tail = tail.catch(noop).then(op)`), so they run one after another in call order. It is held
 * while a code is looked up, in the background and while other pages or dialogs are in front.
 * A lookup shows "Confirming device" (an overlay that closes itself after 30 s) and makes at most
 * two attempts of 10 s: the second only after a transport failure or a time-out, and always after
 * a reply without a MAC address; replies of older attempts are dropped by their id. A rejected
 * code is suppressed while it stays in view (released 1200 ms after it was last seen, or 1500 ms
 * after the camera started when it is not seen again); the camera comes back 1 s after the
 * feedback toast. Messages for codes in view wait in `pendingToast`, shown by a check every 1.5 s.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { readRootProvider } from '#/base/provider';
import { QrCodeModel } from '#/models/qr_code_model';
import { BindDeviceSuccessEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { isBindQrLookupTransportFailure } from '#/pages/ipc_interface/kesto_session_recovery';
import { openRoute } from '#/base/app_routes';
import { RefuseShareDeviceEvent } from '#/pages/home_page/neighbour_events';
import type { PickedImage } from '#/platform/image_picker';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { platform } from '#/platform/platform';
import { QrScannerException, type BarcodeCapture, type QrScannerController } from '#/platform/qr_scanner';
import type { BindDeviceInfoBean } from '#/smart_device_core/models/bind_device_model';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import type { PopRoute } from '#/utils/navigation/pop_route';
import { NavigatorUtil } from '#/utils/navigator_util';
import { netState } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { clearFocus } from '#/utils/utils';
import { BackToScanPageByPopUntilEvent } from './add_device_events';
import { openSelectDeviceTypePage, SCAN_PAGE } from './add_device_routes';
import { openConnectDevicePage } from './connect_device_route';
import { DeviceQrHold } from './device_qr_hold';
import { ScanLineAnimation } from './scan_line_animation';
import { popupScanDialogs } from './scan_dialogs';
import { isFramedShareId } from './share_code';

/**
 * Two attempts take at most 20 s, so the 30 s overlay outlasts a whole lookup and is normally
 * closed by the lookup itself.
 */
export const DEVICE_INFO_ATTEMPT_MS = 10_000;
export const DEVICE_INFO_OVERLAY_SECONDS = 30;
export const SCAN_RESUME_MS = 1000;
export const QR_RELEASE_SEEN_MS = 1200;
export const QR_RELEASE_UNSEEN_MS = 1500;
export const TOAST_CHECK_MS = 1500;

type Timer = ReturnType<typeof setTimeout>;

const noop = () => undefined;

/** The dialogs of the share flow (the page shows them; tests may watch them). */
export interface ScanDialogs {
  /** The one-button notice "Unable to share"; `onDismiss` runs however it closes. */
  showNotSameServer(onDismiss: () => void): void;
  /** The one-button notice that the request awaits the owner; only its button closes it. */
  showRequestSent(onDismiss: () => void): void;
}

/**
 * Two flags steer device mode: `isRecognition` makes detections be ignored and `isDeviceQrPaused`
 * keeps the camera off. They are set together when a code is taken up and cleared together when
 * the camera may return, either after the feedback delay or when the wizard is popped. A path that
 * left one set would leave the page without scans.
 */
export class ScanViewModel extends BaseViewModel {
  /**
   * 0 selects device mode and any other value share mode. It has to be set before `initLocalData`,
   * which picks the page texts by it.
   */
  from = 0;
  subTitle = '';
  hint = '';
  btnText = '';
  readonly scanCtl: QrScannerController = platform().qrScanner.create();
  readonly scanLine = new ScanLineAnimation();
  cameraQueue: Promise<void> = Promise.resolve();
  isScanTransitioning = false;
  isDeviceQrPaused = false;
  isRecognition = false;
  isInBackground = false;
  /** The view model has been disposed. */
  modelDisposed = false;
  /**
   * Stays true once a failed pairing has sent the user back, so every later wizard of this page
   * opens as a re-bind.
   */
  isRebind = false;
  readonly deviceQrHold = new DeviceQrHold();
  deviceQrReleaseTimer: Timer | null = null;
  pendingDeviceQr: string | null = null;
  deviceInfoAttempts = 0;
  /**
   * Raised for each attempt and whenever a lookup ends, so a callback holding an older number
   * knows that it is out of date.
   */
  deviceInfoRequestId = 0;
  deviceInfoTimer: Timer | null = null;
  deviceInfoLoadingRoute: PopRoute | null = null;
  scanResumeId = 0;
  scanResumeTimer: Timer | null = null;
  pendingToast: string | null = null;
  toastTimer: ReturnType<typeof setInterval> | null = null;
  // The share flow.
  shareId: string | null = null;
  /**
   * Set from the platform's acceptance until the review dialog's button is pressed; while it is
   * set, a refusal or bound-device event sends the user home.
   */
  requestedShareId: string | null = null;
  /** A use request of the platform is waiting for its answer (a code held in view asks once). */
  useRequestPending = false;
  dialogs: ScanDialogs = popupScanDialogs;
  private unsubscribers: (() => void)[] = [];

  get isShareMode(): boolean {
    return this.from !== 0;
  }

  /** The page is mounted and not gone. */
  get pageMounted(): boolean {
    return this.state.mounted && !this.state.disposed;
  }

  private log(text: string): void {
    logPrint(text, { tag: SCAN_PAGE });
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  override initLocalData(): void {
    const s = S.current;
    if (this.isShareMode) {
      this.subTitle = s.scanQrCodeHint1;
      this.hint = s.scanQrCodeHint2;
      this.btnText = s.scanQrCodeHint3;
    } else {
      this.subTitle = s.scanDeviceQrCodeHint1;
      this.hint = s.scanDeviceQrCodeHint2;
    }
    this.scanLine.repeat();
    // `??=` keeps a single interval if this runs twice. The check runs for the whole life of the
    // page and does nothing while no message waits.
    this.toastTimer ??= setInterval(() => this.checkPendingToast(), TOAST_CHECK_MS);
    this.unsubscribers.push(platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.unsubscribers.push(this.scanCtl.onDetect((capture) => this.onDetect(capture)));
    this.unsubscribers.push(this.scanCtl.onStateChanged(() => this.refresh()));
  }

  override initData(): void {
    try {
      clearFocus();
    } catch (e) {
      // Where there is no keyboard to close; the camera starts all the same.
      this.log(`clearFocus failed: ${errorText(e)}`);
    }
    void this.startScan();
  }

  /**
   * States other than these three change nothing. If `paused` and `hidden` follow one another, the
   * flag `isInBackground` turns the second into a no-op.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.didBackgroundToForeground();
    else if (state === 'paused' || state === 'hidden') this.didForegroundToBackground();
  }

  override didBackgroundToForeground(): void {
    if (this.modelDisposed || !this.isInBackground) return;
    this.isInBackground = false;
    if (!this.isDeviceQrPaused) void this.startScan();
  }

  override didForegroundToBackground(): void {
    if (this.isInBackground || this.modelDisposed) return;
    // Set before the stop is queued, so a start already running sees the hold when it finishes and
    // stops the camera again.
    this.isInBackground = true;
    void this.stopScan();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof BackToScanPageByPopUntilEvent) {
      this.isRebind = true;
    } else if (event instanceof SdkInitStatusEvent) {
      // A login overlay is closed here, but not while a lookup shows its own, which must stay
      // until that lookup ends.
      if (!this.deviceInfoLoadingRoute) popUtil.dismissLoading();
      // Sends the share request that had to wait for the platform login; `requestUseDevice` does
      // nothing more when there is no share id and ignores a repeat.
      if (this.isShareMode && KestoInterface.instance.isLogin) this.requestUseDevice();
    } else if (event instanceof RefuseShareDeviceEvent || event instanceof BindDeviceSuccessEvent) {
      if (this.requestedShareId !== null) NavigatorUtil.popUntilHome();
    }
  }

  override networkState(state: number): void {
    // Any state but 0 drops the waiting message, whichever it is, so an offline notice is not
    // shown after the network has returned.
    if (state !== 0) this.pendingToast = null;
  }

  override dispose(): void {
    // Comes first, because late lookup callbacks, queued camera starts and the queued stop's
    // handling of the scan line all look at it.
    this.modelDisposed = true;
    for (const off of this.unsubscribers.splice(0)) off();
    this._clearDeviceQrSuppression();
    if (this.toastTimer !== null) clearInterval(this.toastTimer);
    this.toastTimer = null;
    if (this.deviceInfoTimer !== null) clearTimeout(this.deviceInfoTimer);
    this.deviceInfoTimer = null;
    this.deviceInfoRequestId++;
    this._cancelScanResume();
    this._dismissDeviceInfoLoading();
    this.scanLine.dispose();
    // Not awaited: the stop waits in the queue behind any running start, and the controller is
    // released after it, when the page is already gone.
    void this._disposeScanner();
    super.dispose();
  }

  // ---- the camera queue -----------------------------------------------------------------------

  private enqueue(op: () => Promise<void>): Promise<void> {
    // Chaining on the caught tail runs `op` whether the operation before it succeeded or failed.
    // The caller gets the uncaught promise and can wait for its own operation.
    const tail = this.cameraQueue.catch(noop).then(op);
    this.cameraQueue = tail;
    return tail;
  }

  startScan(): Promise<void> {
    // Whether the camera may run is judged when the operation's turn comes, not when this is
    // called; a start still queued when a lookup begins is therefore dropped.
    return this.enqueue(() => this._startScanNow());
  }

  stopScan(): Promise<void> {
    return this.enqueue(() => this._stopScanNow());
  }

  private get cameraHeld(): boolean {
    return this.modelDisposed || this.isDeviceQrPaused || this.isInBackground;
  }

  private async _startScanNow(): Promise<void> {
    if (!this.pageMounted || this.cameraHeld) return;
    if (this.scanCtl.state.isRunning) {
      this.scanLine.repeat();
      this._armDeviceQrWatch();
      return;
    }
    if (this.isScanTransitioning || this.scanCtl.state.isStarting) return;
    this.isScanTransitioning = true;
    try {
      await this.scanCtl.start();
    } catch (e) {
      if (e instanceof QrScannerException && e.code === 'controllerAlreadyInitialized' && !this.cameraHeld) {
        // Calls the inner stop directly. Awaiting `stopScan()` here would wait for an operation
        // queued behind this very one, and neither would ever finish.
        await this._stopScanNow();
        if (this.pageMounted && !this.cameraHeld) {
          try {
            await this.scanCtl.start();
          } catch (again) {
            this.log(`startScan retry failed: ${errorText(again)}`);
          }
        }
      } else {
        this.log(`startScan failed: ${errorText(e)}`);
      }
    }
    this.isScanTransitioning = false;
    // The hold is read again because a lookup, the background or the closing of the page may have
    // come during the awaits above.
    if (this.cameraHeld) {
      // Held while the start ran: the camera goes again.
      await this._stopScanNow();
    } else {
      this._armDeviceQrWatch();
      if (this.pageMounted) this.scanLine.repeat();
    }
  }

  private async _stopScanNow(): Promise<void> {
    if (!this.modelDisposed) this.scanLine.stop();
    try {
      await this.scanCtl.stop();
    } catch (e) {
      this.log(`stopScan failed: ${errorText(e)}`);
    }
  }

  private async _disposeScanner(): Promise<void> {
    await this.stopScan();
    try {
      await this.scanCtl.dispose();
    } catch (e) {
      this.log(`scanCtl.dispose failed: ${errorText(e)}`);
    }
  }

  // ---- detections -----------------------------------------------------------------------------

  onDetect(capture: BarcodeCapture): void {
    const first = capture.barcodes[0];
    if (!first) return;
    const text = first.rawValue;
    if (!text) return;
    if (this.isRecognition) return;
    // Comes before the network check, so a suppressed code held in view does not bring up the
    // offline toast again and again.
    if (!this.isShareMode && this.shouldIgnoreDeviceQr(text)) return;
    if (netState() === 0) {
      if (this.isShareMode) this.pendingToast = S.current.networkError;
      else this.notifyDeviceScanOffline(text);
      return;
    }
    if (this.isShareMode) {
      this.handleShareCodeText(text);
      return;
    }
    if (!Global.isTop(SCAN_PAGE)) return;
    this.isRecognition = true;
    this.queryDeviceInfo(text);
  }

  private checkPendingToast(): void {
    const text = this.pendingToast;
    // The message is kept, not dropped, while a lookup runs or another page is on top, and is
    // shown at a later check.
    if (text === null || !this.pageMounted || this.isRecognition || !Global.isTop(SCAN_PAGE)) return;
    popUtil.showToast(text);
    this.pendingToast = null;
  }

  // ---- device codes ---------------------------------------------------------------------------

  queryDeviceInfo(text: string): void {
    // An old suppression and a planned camera return are ended first; the return would otherwise
    // clear this lookup's flags and start the camera in the middle of it.
    this._clearDeviceQrSuppression();
    this._cancelScanResume();
    this.pendingDeviceQr = text;
    this.deviceInfoAttempts = 0;
    // Must be true before the stop is queued, so no start waiting in the queue can bring the
    // camera back during the lookup.
    this.isDeviceQrPaused = true;
    this.isRecognition = true;
    this._showDeviceInfoLoading();
    void this.stopScan();
    this._requestDeviceInfo();
  }

  private _showDeviceInfoLoading(): void {
    if (this.deviceInfoLoadingRoute || this.modelDisposed) return;
    this.deviceInfoLoadingRoute = popUtil.showLoading({ hint: S.current.bindQrConfirming, delayCloseTime: DEVICE_INFO_OVERLAY_SECONDS });
  }

  private _dismissDeviceInfoLoading(): void {
    const route = this.deviceInfoLoadingRoute;
    this.deviceInfoLoadingRoute = null;
    popUtil.dismissLoadingOf(route);
  }

  private _requestDeviceInfo(): void {
    const code = this.pendingDeviceQr;
    if (!code || netState() === 0) {
      this._finishDeviceInfoQuery(false, true);
      return;
    }
    this.deviceInfoAttempts++;
    const id = ++this.deviceInfoRequestId;
    if (this.deviceInfoTimer !== null) clearTimeout(this.deviceInfoTimer);
    // The timer and both platform callbacks keep this attempt's `id`; whichever comes first while
    // it is still current decides the attempt.
    this.deviceInfoTimer = setTimeout(() => {
      if (!this._acceptDeviceInfoResult(id)) return;
      this.log(`requestDeviceInfo attempt ${this.deviceInfoAttempts} timed out`);
      this._retryDeviceInfoOrFinish(true);
    }, DEVICE_INFO_ATTEMPT_MS);
    KestoInterface.instance.requestDeviceInfo(
      code,
      (resultCode, message, info) => {
        if (!this._acceptDeviceInfoResult(id)) return;
        this.log(`requestDeviceInfo success: ${resultCode} ${message ?? ''} sn=${info?.serialNumber ?? 'none'} model=${info?.modelNo ?? 'none'}`);
        void this.onDeviceInfo(code, resultCode, message, info);
      },
      (resultCode, message) => {
        if (!this._acceptDeviceInfoResult(id)) return;
        this.log(`requestDeviceInfo failed: ${resultCode} ${message ?? ''}`);
        this._retryDeviceInfoOrFinish(isBindQrLookupTransportFailure(resultCode, netState() === 0, message));
      },
    );
  }

  private _acceptDeviceInfoResult(id: number): boolean {
    if (id !== this.deviceInfoRequestId || this.modelDisposed) return false;
    // Each way on from here moves the request id before control returns, by a new attempt or by
    // ending the lookup, so a second callback of the same attempt is refused.
    if (this.deviceInfoTimer !== null) clearTimeout(this.deviceInfoTimer);
    this.deviceInfoTimer = null;
    return true;
  }

  private _retryDeviceInfoOrFinish(isTransportFailure: boolean): void {
    // After a transport failure the count is 1 on the first attempt, so a second is sent; at 2 the
    // lookup ends with the network message. Any other error ends it at once as an invalid code.
    if (isTransportFailure && this.deviceInfoAttempts < 2) this._requestDeviceInfo();
    else this._finishDeviceInfoQuery(!isTransportFailure, isTransportFailure);
  }

  private async onDeviceInfo(code: string, resultCode: number, message: string | null | undefined, info: BindDeviceInfoBean | null | undefined): Promise<void> {
    if (!info || !info.macAddress) {
      this._handleMissingDeviceInfo(resultCode, message);
      return;
    }
    // Ends the lookup before the first await, so a late time-out or reply cannot act on it; this
    // also empties `pendingDeviceQr`, which is why the code is passed in as a parameter.
    this._clearDeviceInfoQuery();
    this._dismissDeviceInfoLoading();
    this.pendingToast = null;
    popUtil.dismissToast();
    await this.stopScan();
    if (!this.modelDisposed && this.pageMounted) {
      openConnectDevicePage({ isSupportBle: true, sn: info.serialNumber, model: info.modelNo, isRebind: this.isRebind, qrcodeMsg: code }, () => {
        // Until the wizard is popped both flags stay set, so neither a detection nor a return from
        // the background starts anything behind it.
        this.isRecognition = false;
        this.isDeviceQrPaused = false;
        void this.startScan();
      });
    } else {
      this.isRecognition = false;
      this.isDeviceQrPaused = false;
    }
  }

  private _handleMissingDeviceInfo(code: number, message: string | null | undefined): void {
    const transport = isBindQrLookupTransportFailure(code, netState() === 0, message);
    // Here the second attempt does not depend on the kind of failure. With result code 0 twice
    // while online, `transport` is false and the lookup ends as an invalid code.
    if (this.deviceInfoAttempts > 1) this._finishDeviceInfoQuery(!transport, transport);
    else this._requestDeviceInfo();
  }

  private _clearDeviceInfoQuery(): void {
    this.deviceInfoRequestId++;
    if (this.deviceInfoTimer !== null) clearTimeout(this.deviceInfoTimer);
    this.deviceInfoTimer = null;
    this.pendingDeviceQr = null;
    this.deviceInfoAttempts = 0;
  }

  private _finishDeviceInfoQuery(isInvalid: boolean, isTransportFailure: boolean): void {
    const code = this.pendingDeviceQr;
    this._clearDeviceInfoQuery();
    this._dismissDeviceInfoLoading();
    if (this.modelDisposed) {
      this.isRecognition = false;
      this.isDeviceQrPaused = false;
      this._clearDeviceQrSuppression();
      return;
    }
    if (isTransportFailure) {
      this._suppressDeviceQr(code);
      this._showDeviceScanFeedback(netState() !== 0 ? S.current.bindQrNetworkUnstable : S.current.networkError);
    }
    if (isInvalid) {
      this._suppressDeviceQr(code);
      this._showDeviceScanFeedback(S.current.invalidQRCode);
    }
  }

  private _showDeviceScanFeedback(message: string): void {
    this.pendingToast = null;
    popUtil.showToast(message);
    this._scheduleScanResume();
  }

  private _scheduleScanResume(): void {
    const id = ++this.scanResumeId;
    if (this.scanResumeTimer !== null) clearTimeout(this.scanResumeTimer);
    this.scanResumeTimer = setTimeout(() => {
      this.scanResumeTimer = null;
      void this._resumeScan(id);
    }, SCAN_RESUME_MS);
  }

  private _cancelScanResume(): void {
    // Raising the id as well as clearing the timer also ends a return that has already fired and
    // is waiting for its stop.
    this.scanResumeId++;
    if (this.scanResumeTimer !== null) clearTimeout(this.scanResumeTimer);
    this.scanResumeTimer = null;
  }

  private async _resumeScan(id: number): Promise<void> {
    if (id !== this.scanResumeId || this.modelDisposed) return;
    await this.stopScan();
    if (id !== this.scanResumeId || this.modelDisposed) return;
    // Both flags have to be cleared before the start is queued, since a start is refused while the
    // camera is held.
    this.isRecognition = false;
    this.isDeviceQrPaused = false;
    await this.startScan();
  }

  private _suppressDeviceQr(text: string | null): void {
    if (!text) return;
    this.deviceQrHold.suppress(text);
    // No release is timed yet: the count begins when the camera runs again, so the time spent on
    // the toast does not use it up.
    if (this.deviceQrReleaseTimer !== null) clearTimeout(this.deviceQrReleaseTimer);
    this.deviceQrReleaseTimer = null;
  }

  private _armDeviceQrWatch(): void {
    this.deviceQrHold.markCameraRunning();
    this._scheduleDeviceQrRelease();
  }

  private _scheduleDeviceQrRelease(): void {
    if (this.deviceQrHold.heldText === null || this.cameraHeld) return;
    // With sightings at 0, 300 and 600 ms the timer is set anew each time and fires at 1800 ms.
    const delay = this.deviceQrHold.seenAgain ? QR_RELEASE_SEEN_MS : QR_RELEASE_UNSEEN_MS;
    if (this.deviceQrReleaseTimer !== null) clearTimeout(this.deviceQrReleaseTimer);
    this.deviceQrReleaseTimer = setTimeout(() => {
      this.deviceQrReleaseTimer = null;
      if (!this.cameraHeld && this.deviceQrHold.heldText !== null) this._clearDeviceQrSuppression();
    }, delay);
  }

  private _clearDeviceQrSuppression(): void {
    this.deviceQrHold.clear();
    if (this.deviceQrReleaseTimer !== null) clearTimeout(this.deviceQrReleaseTimer);
    this.deviceQrReleaseTimer = null;
  }

  shouldIgnoreDeviceQr(text: string): boolean {
    if (!this.deviceQrHold.ignore(text)) return false;
    this._scheduleDeviceQrRelease();
    return true;
  }

  notifyDeviceScanOffline(text: string): void {
    if (this.isRecognition || this.modelDisposed || !Global.isTop(SCAN_PAGE)) return;
    // Holds the camera as a lookup does, but without overlay or request; the resume timer gives
    // both flags back.
    this.isRecognition = true;
    this.isDeviceQrPaused = true;
    void this.stopScan();
    this._suppressDeviceQr(text);
    this._showDeviceScanFeedback(S.current.networkError);
  }

  // ---- share codes ----------------------------------------------------------------------------

  /** Not a usable share code: the hint at the next toast check, and the camera (again). */
  private hintAndScan(reason: string): Promise<void> {
    this.log(reason);
    // Sets the one waiting message rather than showing a toast, so a run of unreadable frames
    // gives one hint per check.
    this.pendingToast = S.current.scanQrCodeHint;
    return this.startScan();
  }

  /** A share code from the camera. */
  private handleShareCodeText(text: string): void {
    const code = QrCodeModel.tryParse(text);
    if (!code) {
      void this.hintAndScan('the scanned code is not a share code');
      return;
    }
    this.pendingToast = null;
    // Queued before the code is judged, so that a start asked for by a later branch comes after it
    // and the camera ends up running.
    void this.stopScan();
    this.continueWithShareCode(code, false);
  }

  /** The region check and the frame of the share id; `onlyIfMounted`: the region dialog only on a shown page. */
  private continueWithShareCode(code: QrCodeModel, onlyIfMounted: boolean): void {
    // The region is compared before the frame, so a badly framed id from `us` on an `eu` account
    // gets the region dialog and not the hint. A code without a server never matches.
    if (code.server !== null && code.server === this.getServer()) {
      if (isFramedShareId(code.shareId)) this.handleShareDevice(code.shareId);
      else void this.hintAndScan('the share id lacks its frame');
      return;
    }
    if (onlyIfMounted && !this.pageMounted) return;
    this.dialogs.showNotSameServer(() => void this.startScan());
  }

  /** The region server of the signed-in account; "" once the page has gone. */
  getServer(): string {
    if (!this.pageMounted) return '';
    return readRootProvider(UserAuthProvider)?.user?.server ?? '';
  }

  handleShareDevice(shareId: string): void {
    // Kept for the login path: the request is then sent by `handleEvent` when the platform reports
    // its sign-in.
    this.shareId = shareId;
    popUtil.showLoading();
    if (KestoInterface.instance.isLogin) {
      this.requestUseDevice();
      return;
    }
    void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${errorText(e)}`));
    // The camera runs during the login while the overlay stays up; a code accepted meanwhile comes
    // back through here and replaces the share id.
    void this.startScan();
  }

  requestUseDevice(): void {
    const shareId = this.shareId;
    if (!shareId) {
      popUtil.dismissLoading();
      return;
    }
    // Refuses a repeat both while a request is unanswered and while its review dialog is open, as
    // the login event and a code in view can each lead here.
    if (this.requestedShareId !== null || this.useRequestPending) return;
    this.useRequestPending = true;
    KestoInterface.instance.getSharedDevice(
      shareId,
      (code, message) => {
        this.useRequestPending = false;
        this.log(`getSharedDevice failed: ${code} ${message ?? ''}`);
        popUtil.dismissLoading();
        void this.startScan();
      },
      (code, message, data) => {
        this.useRequestPending = false;
        this.log(`getSharedDevice: ${code} ${message ?? ''} ${data ?? ''}`);
        popUtil.dismissLoading();
        this.requestedShareId = shareId;
        this.dialogs.showRequestSent(() => {
          if (this.requestedShareId === null) return;
          // Cleared before the event is sent, because this view model receives that event too and
          // would otherwise go home from `handleEvent` as well. It also makes a second call of
          // this callback return at once.
          this.requestedShareId = null;
          eventBus.send(new BindDeviceSuccessEvent());
          NavigatorUtil.popUntilHome();
        });
      },
    );
  }

  /** "Upload from the album": a picture of a share code. */
  async pickAndScanImage(): Promise<void> {
    if (this.scanCtl.state.torchState === 'on') {
      try {
        await this.scanCtl.toggleTorch();
      } catch (e) {
        this.log(`toggleTorch failed: ${errorText(e)}`);
      }
    }
    await this.stopScan();
    let image: PickedImage | null;
    try {
      image = await platform().imagePicker.pickImage();
    } catch (e) {
      await this.hintAndScan(`pickImage failed: ${errorText(e)}`);
      return;
    }
    if (!image) {
      // Picking nothing is no failure: the camera comes back without a hint.
      await this.startScan();
      return;
    }
    await this.scanQRCode(image);
  }

  async scanQRCode(image: PickedImage): Promise<void> {
    let capture: BarcodeCapture | null;
    try {
      capture = await this.scanCtl.analyzeImage(image);
    } catch (e) {
      await this.hintAndScan(`analyzeImage failed: ${errorText(e)}`);
      return;
    }
    const text = capture?.barcodes[0]?.rawValue;
    const code = text ? QrCodeModel.tryParse(text) : null;
    if (!code) {
      await this.hintAndScan(text ? 'the picture holds no share code' : 'the picture holds no code');
      return;
    }
    // As for a code from the camera: a hint waiting for codes seen before is no longer due.
    this.pendingToast = null;
    // The camera may be running again by now, for example when returning from the picker counted
    // as coming back from the background.
    await this.stopScan();
    this.continueWithShareCode(code, true);
  }

  // ---- buttons --------------------------------------------------------------------------------

  /** "Not Found QR code?": device-type selection, the camera back when it is popped. */
  async clickNotFound(): Promise<void> {
    popUtil.dismissToast();
    await this.stopScan();
    // The page may have gone while the stop was awaited; opening another page from it is then
    // skipped.
    if (this.pageMounted) openSelectDeviceTypePage(() => void this.startScan());
  }

  async clickHelp(): Promise<void> {
    popUtil.dismissToast();
    await this.stopScan();
    if (!this.pageMounted) return;
    const question = this.isShareMode ? S.current.getFriendsPairingQrCode : S.current.scanningQrCodeOnDeviceKeepsFailing;
    void openRoute('FaqDetailWebViewPage', { question }, { backHandler: () => void this.startScan() });
  }

  async toggleTorch(): Promise<void> {
    try {
      await this.scanCtl.toggleTorch();
    } catch (e) {
      this.log(`toggleTorch failed: ${errorText(e)}`);
    }
  }
}
