/** The dimming of a crop editor around its frame: four bands that leave the frame clear and take no touches. */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export interface MaskHole {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function CropMask({ width, height, hole }: { width: number; height: number; hole: MaskHole }) {
  const dim = argb(AppColors.black54);
  const right = hole.left + hole.width;
  const bottom = hole.top + hole.height;
  const band = (left: number, top: number, w: number, h: number) => ({ position: 'absolute' as const, left, top, width: Math.max(0, w), height: Math.max(0, h), backgroundColor: dim });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={band(0, 0, width, hole.top)} />
      <View style={band(0, bottom, width, height - bottom)} />
      <View style={band(0, hole.top, hole.left, hole.height)} />
      <View style={band(right, hole.top, width - right, hole.height)} />
    </View>
  );
}
