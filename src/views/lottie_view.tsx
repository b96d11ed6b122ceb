/**
 * The app's vector animations by asset path ("assets/lotties/refresh.json",
 * "assets/lotties/loading.json", "assets/lotties/white_loading.json"), drawn by the app itself: a
 * turning refresh arrow, a turning ring with three seeds, and its white form over pictures. An unknown path draws an empty box of the size.
 */
import { Image, View } from 'react-native';
import { lottieNameOf } from '#/assets/assets';
import { svgAssetUri } from '#/assets/assets';
import { Spin } from './animations';

const PERIODS = { refresh: 900, loading: 1200, white_loading: 1000 } as const;

export function LottieView(props: { asset: string; width: number; height: number; testID?: string }) {
  const name = lottieNameOf(props.asset);
  const uri = name ? svgAssetUri(`lottie_${name}`) : null;
  if (!name || !uri) return <View style={{ width: props.width, height: props.height }} testID={props.testID} />;
  return (
    <View style={{ width: props.width, height: props.height }} testID={props.testID} accessibilityRole="progressbar">
      <Spin period={PERIODS[name]} style={{ width: props.width, height: props.height }}>
        <Image source={{ uri }} style={{ width: props.width, height: props.height }} resizeMode="contain" />
      </Spin>
    </View>
  );
}
