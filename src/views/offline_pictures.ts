/**
 * The pictures of the views shown without a network: the lost-network view
 * (`getNetworkErrorView`), a device card's lost network and the failure view. Each picture is a
 * file fetched when first drawn, and once the network is gone nothing can fetch it, so these are
 * fetched ahead, after the first page has drawn (`preloadWhenIdle`); drawn later, they come from
 * the cache.
 */
import { Image } from 'react-native';
import { webpAssetUri } from '#/assets/assets';

export function offlinePicturePreloads(): { preload(): Promise<void>; readonly isLoaded: boolean }[] {
  const uris = [webpAssetUri('network_error'), webpAssetUri('off_line'), webpAssetUri('update_failed')];
  return uris
    .filter((uri): uri is string => uri !== null)
    .map((uri) => {
      let loaded = false;
      return {
        get isLoaded() {
          return loaded;
        },
        preload: () =>
          Image.prefetch(uri).then(() => {
            loaded = true;
          }),
      };
    });
}
