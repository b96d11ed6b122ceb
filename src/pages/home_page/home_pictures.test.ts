/**
 * The pictures the home page and the device cards choose at run time (the tab icons, the Wi-Fi
 * levels) are all drawn by the shared lookup. Names the code writes out are checked for the whole
 * app by the asset test (src/assets/assets.test.ts).
 */
import { describe, expect, it } from 'vitest';
import { webpAssetNames, webpAssetUri } from '#/assets/assets';
import { wifiLevelName } from '#/pages/devices/device_card/card_content';
import { homeNavigationItems } from './navigation_item';

describe('home pictures', () => {
  it('every tab has both icons as raster pictures', () => {
    const names = homeNavigationItems().flatMap((i) => [i.selectedIcon, i.unselectedIcon]);
    expect(names).toHaveLength(10);
    expect(names.filter((n) => webpAssetUri(n) === null)).toEqual([]);
  });

  it('every Wi-Fi level a card can show has its picture', () => {
    const levels = new Set([10, 0, -60, -61, -70, -71, -80, -81, -120].map(wifiLevelName));
    expect([...levels]).toEqual(['wifi1', 'wifi2', 'wifi3', 'wifi4']);
    expect([...levels].filter((n) => !webpAssetNames().includes(n))).toEqual([]);
  });
});
