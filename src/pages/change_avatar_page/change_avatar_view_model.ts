/**
 * `ChangeAvatarViewModel`: a new avatar from the photo library or the camera. A picture of at most
 * 10 MiB is cropped square on the crop page, sent straight to storage through a presigned address
 * the app server hands out, and then recorded as the user's avatar.
 *
 * The ".jpg" address is fetched while the user crops (the crop page always saves a JPEG): it is
 * kept at most 120 s and used once; a confirm while it is on its way waits for that request.
 * `presignGeneration` makes a reply of an older request complete only its own waiter, with no
 * address, and never fill the cache. A failed storage upload is retried once with a fresh
 * address. After the server took the avatar the old and the new picture are evicted from the
 * image caches before the session announces the new one. The cropped file (an app-owned copy on
 * every path) is deleted however the upload ends. Presigned addresses never reach a log.
 */
import { readAvatarPresign, UsersApi } from '#/api/users_api';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { failureText } from '#/pages/login_page/login_failure_text';
import type { ImageSource } from '#/platform/image_picker';
import { platform } from '#/platform/platform';
import { Global } from '#/utils/global';
import { HttpUtil } from '#/utils/http_util';
import { logPrint } from '#/utils/log_util';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { popUtil } from '#/utils/pop_util';
import { imageCache } from '#/views/image_cache/network_image_cache';
import { AvatarImagePicker, type PickOptions } from './avatar_image_picker';

export const CHANGE_AVATAR_PAGE_NAME = 'ChangeAvatarPage';
export const MAX_AVATAR_BYTES = 10_485_760;
export const PRESIGN_MAX_AGE_MS = 120_000;
export const PICK_OPTIONS: Omit<PickOptions, 'source'> = { maxWidth: 2048, maxHeight: 2048, imageQuality: 90 };

const TAG = CHANGE_AVATAR_PAGE_NAME;

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** The upload extension of a file path; none when the file is not uploaded. */
export function _uploadExt(path: string): string | null {
  const dot = path.lastIndexOf('.');
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (dot < 0 || dot < slash || dot === path.length - 1) return '.jpg';
  const ext = path.slice(dot).toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg') return '.jpg';
  if (ext === '.png' || ext === '.webp' || ext === '.gif') return ext;
  return null;
}

/** The outside steps of the page, replaceable in tests. */
export interface ChangeAvatarDeps {
  now(): number;
  isOfflineNow(): Promise<boolean>;
  /** Opens the crop page with the path; its result (none after back). */
  openCropPage(path: string): Promise<unknown>;
  /** Where the picture comes from (the dialog's choice). */
  chooseSource(onLibrary: () => void, onCamera: () => void): void;
  requestCameraPermission(): Promise<boolean>;
  showNoCameraPermission(): void;
  showImageTooLarge(): void;
  evictImage(url: string): Promise<void>;
}

export class ChangeAvatarViewModel extends BaseViewModel {
  picker = new AvatarImagePicker();
  isRecoveringLostImage = false;
  isUploading = false;
  cachedPresignUrl: string | null = null;
  cachedPresignTime: number | null = null;
  pendingPresign: Promise<string | null> | null = null;
  presignGeneration = 0;
  /** Set by the page: the outside steps. */
  deps!: ChangeAvatarDeps;

  get provider(): UserAuthProvider {
    return Global.getProvider(UserAuthProvider, this.hasContext ? this.context : null);
  }

  private get mounted(): boolean {
    return this.hasContext && this.context.mounted && !this.isDisposedPage;
  }

  private get authenticated(): boolean {
    return this.provider.status === AuthStatus.authenticated;
  }

  override initData(): void {
    void this._recoverLostPickedImage();
  }

  /** The upload button. */
  async onConfirm(): Promise<void> {
    if (this.isUploading) return;
    if (await this.deps.isOfflineNow()) {
      this.showSnackBar(S.current.networkError);
      return;
    }
    if (!this.mounted) return;
    this.deps.chooseSource(
      () => void this._pickAndUpload('gallery'),
      () => void this.requestCameraPermission(),
    );
  }

  async requestCameraPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.deps.requestCameraPermission();
    } catch (e) {
      log(`camera permission request failed: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    if (granted) await this._pickAndUpload('camera');
    else if (this.mounted) this.deps.showNoCameraPermission();
  }

  async _pickAndUpload(source: ImageSource): Promise<void> {
    if (this.isUploading) return;
    try {
      const picked = await this.picker.pickImage({ source, ...PICK_OPTIONS });
      if (!picked) return;
      await this._handlePickedFile(picked.path);
    } catch (e) {
      log(`pick failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  async _handlePickedFile(path: string): Promise<void> {
    const fs = platform().fileSystem;
    const stat = await fs.stat(path);
    if (!stat || stat.type !== 'file') {
      log('no file at the picked path');
      return;
    }
    const length = stat.size;
    if (!this.mounted) return;
    if (length > MAX_AVATAR_BYTES) {
      this._showImageTooLarge();
      return;
    }
    this._prefetchPresign();
    const result = await this.deps.openCropPage(path);
    const upload = typeof result === 'string' && result !== '' ? result : null;
    // The picked file is the picker's copy in the app's temporary folder: once the crop page has
    // closed it is no longer needed, unless it is itself what goes up (a failed crop).
    if (upload !== path) await this._deleteCroppedFile(path);
    if (upload) await this._uploadAvatar(upload);
  }

  _showImageTooLarge(): void {
    this.deps.showImageTooLarge();
  }

  _prefetchPresign(): void {
    if (!this.authenticated) return;
    const generation = ++this.presignGeneration;
    this._clearPresign();
    this.pendingPresign = this._requestPresign(generation, '.jpg');
  }

  _requestPresign(generation: number, extension: string): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      let answered = false;
      const answer = (url: string | null) => {
        if (answered) return;
        answered = true;
        resolve(url);
      };
      UsersApi.avatarPresign(extension, {
        success: (data) => {
          if (generation !== this.presignGeneration) {
            answer(null);
            return;
          }
          const url = readAvatarPresign(data);
          if (extension === '.jpg') {
            this.cachedPresignUrl = url;
            this.cachedPresignTime = url ? this.deps.now() : null;
          }
          answer(url);
        },
        failed: ({ code }) => {
          log(`presign failed with code ${code}`);
          if (generation === this.presignGeneration) {
            this.cachedPresignUrl = null;
            this.cachedPresignTime = null;
          }
          answer(null);
        },
      })
        .catch(() => undefined)
        // A request that ended without either callback (a sign-out) answers none.
        .finally(() => answer(null));
    });
  }

  _clearPresign(): void {
    this.cachedPresignUrl = null;
    this.pendingPresign = null;
    this.cachedPresignTime = null;
  }

  async _takePresign(): Promise<string | null> {
    const cached = this.cachedPresignUrl;
    if (cached !== null) {
      const at = this.cachedPresignTime;
      this._clearPresign();
      if (at !== null && this.deps.now() - at <= PRESIGN_MAX_AGE_MS) return cached;
    } else {
      const pending = this.pendingPresign;
      const url = pending ? await pending : null;
      this._clearPresign();
      if (url) return url;
    }
    const generation = ++this.presignGeneration;
    const url = await this._requestPresign(generation, '.jpg');
    this._clearPresign();
    return url;
  }

  async _uploadAvatar(path: string): Promise<void> {
    if (this.isUploading) return;
    const fs = platform().fileSystem;
    const stat = await fs.stat(path);
    if (!stat || stat.type !== 'file') {
      this.showSnackBar(S.current.avatorModifyFailed);
      return;
    }
    if (!this.mounted) return this._deleteCroppedFile(path);
    if (stat.size > MAX_AVATAR_BYTES) {
      this._showImageTooLarge();
      return this._deleteCroppedFile(path);
    }
    const extension = _uploadExt(path);
    if (!extension || !this.authenticated) {
      this.showSnackBar(S.current.avatorModifyFailed);
      return this._deleteCroppedFile(path);
    }
    this.isUploading = true;
    popUtil.showLoading();
    let url: string | null;
    if (extension === '.jpg') {
      url = await this._takePresign();
    } else {
      const generation = ++this.presignGeneration;
      url = await this._requestPresign(generation, extension);
      this._clearPresign();
    }
    if (!this.mounted) return this._finishUpload(path);
    if (url && this.authenticated) return this._sendAvatar(url, path, extension, true);
    return this._finishUpload(path, { message: S.current.avatorModifyFailed });
  }

  async _sendAvatar(presignedUrl: string, path: string, extension: string, retryAllowed: boolean): Promise<void> {
    let publicUrl: string | null = null;
    await HttpUtil.dioUploadImage(
      presignedUrl,
      path,
      extension,
      (u) => {
        publicUrl = u;
      },
      () => undefined,
    );
    if (publicUrl !== null) return this._saveAvatar(publicUrl, path);
    if (retryAllowed) return this._retryUpload(path, extension);
    return this._finishUpload(path, { message: S.current.avatorModifyFailed });
  }

  async _retryUpload(path: string, extension: string): Promise<void> {
    log('storage upload failed; once more with a fresh address');
    const generation = ++this.presignGeneration;
    const url = await this._requestPresign(generation, extension);
    this._clearPresign();
    if (this.mounted && url && this.authenticated) return this._sendAvatar(url, path, extension, false);
    return this._finishUpload(path, { message: S.current.avatorModifyFailed });
  }

  async _saveAvatar(publicUrl: string, path: string): Promise<void> {
    if (!this.authenticated) return this._finishUpload(path, { message: S.current.avatorModifyFailed });
    const provider = this.provider;
    const oldUrl = provider.user?.avatar ?? '';
    try {
      await UsersApi.updateInfo(
      { avatar: publicUrl },
      {
        success: async () => {
          await this._evictAvatar(oldUrl);
          await this._evictAvatar(publicUrl);
          await provider.updateAvatar(publicUrl);
          if (this.mounted) this.showSnackBar(S.current.avatorModifySuccess, { iconName: 'success' });
        },
        failed: ({ code, msg }) => {
          log(`avatar refused with code ${code}`);
          if (this.mounted) this.showSnackBar(failureText(code, msg));
        },
      },
      );
    } catch (e) {
      log(`recording the avatar ended with ${e instanceof Error ? e.name : 'error'}`);
    } finally {
      await this._finishUpload(path);
    }
  }

  async _evictAvatar(url: string): Promise<void> {
    if (url === '') return;
    try {
      await this.deps.evictImage(url);
    } catch (e) {
      log(`evicting an avatar failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  async _finishUpload(path: string, options: { message?: string } = {}): Promise<void> {
    this.isUploading = false;
    popUtil.dismissLoading();
    if (options.message && this.mounted) this.showSnackBar(options.message);
    await this._deleteCroppedFile(path);
  }

  async _deleteCroppedFile(path: string): Promise<void> {
    try {
      const fs = platform().fileSystem;
      if (await fs.exists(path)) await fs.delete(path);
    } catch (e) {
      log(`deleting the picture failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  async _recoverLostPickedImage(): Promise<void> {
    if (this.isRecoveringLostImage || this.isUploading) return;
    this.isRecoveringLostImage = true;
    try {
      const lost = await this.picker.retrieveLostData(PICK_OPTIONS);
      if (!lost.file) {
        if (lost.error) log(`the lost pick ended with ${lost.error.name}`);
        return;
      }
      await this._handlePickedFile(lost.file.path);
    } catch (e) {
      log(`recovering a lost pick failed: ${e instanceof Error ? e.name : 'error'}`);
    } finally {
      this.isRecoveringLostImage = false;
    }
  }
}

/** The image caches' eviction of one address: the file cache under its media key, and its decoded copy. */
export async function evictCachedImage(url: string): Promise<void> {
  await imageCache().evict(mediaCacheKey(url));
}
