/**
 * `LiveZoom`: the zoom of the full-screen live picture. The slider sets a factor (1 to 4) about the
 * picture's centre; a pinch or pan moves the matrix, and the factor follows its scale when it moved
 * by more than 0.01. Changes the zoom makes itself are not read back as a pinch.
 */
import { ValueNotifier } from '#/utils/change_notifier';
import { clampZoom, identityMatrix, maxScaleOnAxis, zoomAboutCentre, type Matrix4 } from './zoom_matrix';

export class LiveZoom {
  readonly transformationController = new ValueNotifier<Matrix4>(identityMatrix());
  readonly zoomScale = new ValueNotifier<number>(1.0);
  isApplying = false;

  /** Starts following pinches; the same function every time, so a restart adds no second listener. */
  follow(): void {
    this.transformationController.addListener(this.onTransformChanged);
  }

  setFromSlider(videoSize: { width: number; height: number }, value: number): void {
    this.apply(clampZoom(value), (z) => zoomAboutCentre(z, videoSize));
  }

  reset(): void {
    this.apply(1.0, () => identityMatrix());
  }

  private apply(z: number, matrix: (z: number) => Matrix4): void {
    this.isApplying = true;
    this.transformationController.value = matrix(z);
    this.zoomScale.value = z;
    this.isApplying = false;
  }

  readonly onTransformChanged = (): void => {
    if (this.isApplying) return;
    const z = clampZoom(maxScaleOnAxis(this.transformationController.value));
    if (Math.abs(z - this.zoomScale.value) > 0.01) this.zoomScale.value = z;
  };

  dispose(): void {
    this.transformationController.removeListener(this.onTransformChanged);
    this.transformationController.dispose();
    this.zoomScale.dispose();
  }
}
