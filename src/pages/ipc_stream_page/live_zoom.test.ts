/*
 * Checks that the matrix and the zoom factor stay in step whichever of them is changed first. The
 * slider path sets both, while a pinch is imitated by writing a matrix straight to the controller
 * and letting the followed listener derive the factor. Listeners on zoomScale collect the values
 * it announces.
 */
import { describe, expect, it } from 'vitest';
import { LiveZoom } from './live_zoom';
import { identityMatrix, maxScaleOnAxis, zoomAboutCentre } from './zoom_matrix';

const video = { width: 1920, height: 1080 };

describe('the live zoom', () => {
  it.each([
    [2.5, 2.5],
    [0.2, 1],
    [9, 4],
  ])('the slider at %s zooms %s about the centre; reset returns to 1', (value, z) => {
    const zoom = new LiveZoom();
    zoom.follow();
    const scales: number[] = [];
    zoom.zoomScale.addListener(() => scales.push(zoom.zoomScale.value));
    zoom.setFromSlider(video, value);
    expect(zoom.transformationController.value).toEqual(zoomAboutCentre(z, video));
    // The 0.2 row clamps to 1, which zoomScale already holds, so no change is announced.
    expect(scales).toEqual(z === 1 ? [] : [z]);
    zoom.reset();
    expect([zoom.transformationController.value, zoom.zoomScale.value]).toEqual([identityMatrix(), 1]);
  });

  it('a pinch moves the factor only by more than 0.01, within 1 to 4; following twice adds one listener', () => {
    const zoom = new LiveZoom();
    zoom.follow();
    zoom.follow();
    const scales: number[] = [];
    zoom.zoomScale.addListener(() => scales.push(zoom.zoomScale.value));
    // 1.005 is only 0.005 away from 1 and is ignored; the later 6 is clamped to 4.
    zoom.transformationController.value = zoomAboutCentre(1.005, video);
    zoom.transformationController.value = zoomAboutCentre(2, video);
    zoom.transformationController.value = zoomAboutCentre(6, video);
    expect(scales).toEqual([maxScaleOnAxis(zoomAboutCentre(2, video)), 4]);
    zoom.dispose();
  });
});
