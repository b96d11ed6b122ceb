/**
 * `ShowQrCodeViewModel`: a share code of the feeder from the device platform, shown as a QR code
 * with its validity. A 1 s tick expires the code once its end (seconds since the epoch) lies
 * before now; the exact instant still counts as valid. The retry asks for a new code and keeps
 * "QR code has expired." until one arrives. "Save to Photos" stores the page body as a picture.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { readRootProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { QrCodeModel } from '#/models/qr_code_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { GlobalKey } from '#/utils/global_key';
import { logPrint } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { saveImageToAlbum, widgetToPng } from '#/utils/utils';

export const SHOW_QR_CODE_PAGE_NAME = 'ShowQrCodePage';
export const EXPIRY_TICK_MS = 1000;

/** The expiry text of the platform as whole seconds; none when it is not a whole number. */
export function readExpiry(text: string): number | null {
  return /^[0-9]{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

export class ShowQrCodeViewModel extends BaseViewModel {
  sn = '';
  shareId: string | null = null;
  isFailed = false;
  expireTime: number | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  isExpired = false;
  readonly captureKey = new GlobalKey<unknown>('share-qr-body');
  /** The signed-in user's service region. */
  server: () => string = () => readRootProvider(UserAuthProvider)?.user?.server ?? '';
  /** The clock (tests move it with fake timers). */
  nowMs: () => number = () => Date.now();
  /** Saving the body (tests replace it). */
  capture: (key: GlobalKey<unknown>) => Promise<Uint8Array | null> = widgetToPng;
  saveImage: (bytes: Uint8Array) => Promise<string | null> = saveImageToAlbum;
  private gone = false;

  private log(text: string): void {
    logPrint(text, { tag: SHOW_QR_CODE_PAGE_NAME });
  }

  get pageMounted(): boolean {
    return !this.gone && this.isMountedPage;
  }

  /** The text the QR code holds: {"shareId", "server"} in that order. */
  get payload(): string {
    return new QrCodeModel(this.shareId, this.server()).toQrText();
  }

  override initData(): void {
    this.shareDevice();
  }

  shareDevice(): void {
    this.isFailed = false;
    const overlay = popUtil.showLoading();
    KestoInterface.instance.shareDevice(
      this.sn,
      (code, msg) => {
        this.log(`shareDevice failed code=${code} msg=${msg}`);
        popUtil.dismissLoadingOf(overlay);
        this.isFailed = true;
        this.refresh();
      },
      (_code, msg, data) => {
        popUtil.dismissLoadingOf(overlay);
        const expiry = readExpiry(String(msg ?? ''));
        if (expiry === null) {
          // An answer without a readable expiry leaves the page as it was.
          this.log('the share answer has no whole-second expiry');
          return;
        }
        this.shareId = String(data ?? '');
        this.expireTime = expiry;
        this.isExpired = false;
        this.initTimer();
        this.refresh();
      },
    );
  }

  initTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      const now = this.nowMs() / 1000;
      if ((this.expireTime ?? 0) < now) {
        this.shareId = null;
        this.isExpired = true;
        this.refresh();
        this.cancelTimer();
      }
    }, EXPIRY_TICK_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async onSaveToAlbum(): Promise<void> {
    const overlay = popUtil.showLoading();
    let id: string | null = null;
    try {
      const bytes = await this.capture(this.captureKey);
      if (bytes) id = await this.saveImage(bytes);
    } finally {
      popUtil.dismissLoadingOf(overlay);
    }
    if (!this.pageMounted) return;
    if (id) this.showSnackBar(S.current.saveInAlbumSuccess, { iconName: 'success' });
    else this.showSnackBar(S.current.saveInAlbumFailed);
  }

  override dispose(): void {
    this.gone = true;
    this.cancelTimer();
    super.dispose();
  }
}

/** The title of the page's state. */
export function getExpireTitle(vm: ShowQrCodeViewModel, format: (epochMs: number) => string): string {
  const s = S.current;
  if (vm.isExpired) return s.haveExpired;
  if (vm.expireTime === null && vm.isFailed) return s.qrCodeGenerateFailed;
  if (vm.expireTime === null) return s.qrCodeGenerating;
  return `${s.expireTime}${format(vm.expireTime * 1000)}`;
}
