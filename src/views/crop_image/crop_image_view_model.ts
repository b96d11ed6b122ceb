/**
 * `CropImageViewModel`: the avatar crop. The confirm action cuts the editor's square frame out of
 * the picture's own pixels off the page's thread (`cropImageIsolate`), at a JPEG quality chosen
 * by the size of the picture file, saves it as "<ms>.jpg" in the image folder and closes the page
 * with that path; whenever any of it fails the page closes with the path it was given.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { platform } from '#/platform/platform';
import { fileUtil } from '#/utils/file_util';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { cropImageIsolate } from '#/utils/utils';
import type { CropRect } from './crop_geometry';

export const CROP_IMAGE_PAGE_NAME = 'CropImagePage';
const TAG = CROP_IMAGE_PAGE_NAME;

/** JPEG quality by the length of the picture file's bytes. */
export function cropQualityFor(length: number): number {
  if (length > 4_194_304) return 80;
  if (length > 524_288) return 90;
  if (length > 262_144) return 96;
  return 100;
}

/** What the confirm action reads from the editor. */
export interface CropEditorState {
  /** The frame in the picture's pixels; none before the picture is laid out. */
  getCropRect(): CropRect | null;
  /** The picture file's encoded bytes; none before they are read. */
  readonly rawImageData: Uint8Array | null;
}

/** The worker's request for a rectangle and the file's bytes, edges cut toward zero after the subtraction. */
export function cropRequestOf(rect: CropRect, src: Uint8Array): { src: Uint8Array; left: number; top: number; width: number; height: number; quality: number } {
  return {
    src,
    left: Math.trunc(rect.left),
    top: Math.trunc(rect.top),
    width: Math.trunc(rect.right - rect.left),
    height: Math.trunc(rect.bottom - rect.top),
    quality: cropQualityFor(src.length),
  };
}

/** The picture file, read once and kept in memory (the crop works on its encoded bytes). */
export class FileImageProvider {
  private reading: Promise<Uint8Array> | null = null;
  bytes: Uint8Array | null = null;

  constructor(readonly path: string) {}

  load(): Promise<Uint8Array> {
    this.reading ??= platform()
      .fileSystem.readFile(this.path)
      .then((b) => (this.bytes = b));
    return this.reading;
  }
}

export class CropImageViewModel extends BaseViewModel {
  isCropping = false;
  imagePath = '';
  fileImageProvider: FileImageProvider | null = null;
  /** The editor's state, set by the editor while it is shown. */
  readonly editorKey: { currentState: CropEditorState | null } = { currentState: null };
  /** How the page closes (the navigator's pop; tests replace it). */
  closeWith: (path: string) => void = (path) => NavigatorUtil.pop({ result: path });
  /** The pause before the crop starts, so the overlay is drawn first. */
  startDelayMs = 16;

  async _cropAndReturn(): Promise<void> {
    if (this.isCropping) return;
    this.isCropping = true;
    let result = this.imagePath;
    const overlay = popUtil.showLoading({ hint: S.current.cropping });
    try {
      await new Promise((r) => setTimeout(r, this.startDelayMs));
      const state = this.editorKey.currentState;
      if (state) {
        try {
          const bytes = await this.cropImage(state);
          if (bytes && bytes.length > 0) {
            try {
              result = await fileUtil().saveUint8ListImage(bytes, 'jpg');
            } catch (e) {
              logPrint(`saving the crop failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
            }
          }
        } catch (e) {
          logPrint(`crop failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
        }
      }
    } finally {
      popUtil.dismissLoadingOf(overlay);
      this.isCropping = false;
    }
    if (this.hasContext && this.context.mounted && !this.isDisposedPage) this.closeWith(result);
  }

  async cropImage(state: CropEditorState): Promise<Uint8Array | null> {
    try {
      const rect = state.getCropRect();
      const src = state.rawImageData;
      if (!rect || !src || src.length === 0) {
        logPrint('crop: no rectangle or no picture bytes', { tag: TAG });
        return null;
      }
      return await cropImageIsolate(cropRequestOf(rect, src));
    } catch (e) {
      logPrint(`crop: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
      return null;
    }
  }
}
