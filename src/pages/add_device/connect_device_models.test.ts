/** The per-model choices: exact codes, the last row for anything else, and every chosen asset exists. */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { assetVideoUri, webpAssetUri } from '#/assets/assets';
import { allModelAssetNames, foundDeviceName, is4KDeviceModel, isKM7Device, modelChoices } from './connect_device_models';

// The captions are looked up in S.current when they are called, so a language has to be loaded
// first; the expected texts below are the English ones.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('per-model choices', () => {
  // Each row lists the model, the power-on clip, the reset clip, the guide picture and the two
  // mounting captions. The fifth row is the fourth's code in lower case and expects the fallback,
  // which pins down that matching is case-sensitive.
  it.each([
    ['FX410-KM7-RW2DLP5', 'open_device_tp63.mp4', 'double_click_tp63.mp4', 'add_device_guide1_tp63', 'Wall-mounted installation', 'Strap-on installation'],
    ['FX410-KM7-RW6HVP', 'open_device_tl58s.mp4', 'double_click_tl58s.mp4', 'add_device_guide1_tl58s', 'Wall-mounted installation', 'Pole-mounted installation'],
    ['FX410-KM7-UL4', 'open_device_km7.mp4', 'double_click_km7.mp4', 'add_device_guide1_km7', 'Wall-mounted installation', 'Hook installation'],
    ['FX418-KM-Q7K', 'open_device_tp271s.mp4', 'double_click_tp271s.mp4', 'add_device_guide1_tp271s', 'Strap-on installation', 'Wall-mounted installation / Pole-mounted installation'],
    ['fx418-km-q7k', 'open_device.mp4', 'double_click.mp4', 'add_device_guide1', 'Wall-mounted installation', 'Strap-on installation'],
    [null, 'open_device.mp4', 'double_click.mp4', 'add_device_guide1', 'Wall-mounted installation', 'Strap-on installation'],
  ])('%s', (model, open, rebind, guide1, caption2, caption3) => {
    // The hints are functions, so they are called here to compare texts; the clip and picture
    // names are plain strings.
    const c = modelChoices(model);
    expect([c.openVideo, c.rebindVideo, c.guide1Icon, c.guide2Hint(), c.guide3Hint()]).toEqual([open, rebind, guide1, caption2, caption3]);
  });

  it('the 4K and KM7 families and the listed names', () => {
    // The two families do not overlap in these samples: FX410-KM7-UL4 is refused here and accepted
    // by the KM7 check on the next line.
    expect(['FX410-KM7-RW9VPN', 'FX418-KM-Q7K', 'FX418-KM-HVLP8', 'FX410-KM7-UL4', null].map(is4KDeviceModel)).toEqual([true, true, true, false, false]);
    expect(['FX410-KM7-UL4', 'FX410-KM7-UL5', 'FX418-KM-Q7K'].map(isKM7Device)).toEqual([true, true, false]);
    expect(modelChoices('FX410-KM7-UL5').guide2Icon).toBeNull();
    // A listed model wins over the display name, so X1 is ignored twice; an unlisted model falls
    // through to its display name, and no data at all gives an empty string.
    expect([foundDeviceName('FX418-KM-HVLP8', 'X1'), foundDeviceName('FX410-KM7-UL4', 'X1'), foundDeviceName('AVF-100', 'Feeder Cam'), foundDeviceName(null, null)]).toEqual(['Z50', 'Z51', 'Feeder Cam', '']);
  });

  // Comparing the filtered list with an empty one, not just its length, makes a failure print the
  // names of the missing assets.
  it('every clip and picture the table can choose exists', () => {
    const { videos, pictures } = allModelAssetNames();
    expect(videos.filter((v) => assetVideoUri(v) === null)).toEqual([]);
    expect(pictures.filter((p) => webpAssetUri(p) === null)).toEqual([]);
  });
});
