/**
 * The device-type selection page: each category as a heading over a grid of two columns of
 * tiles (88:111), a tile showing the model's picture and its name.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceModel } from '#/models/device_model';
import { AppColors } from '#/utils/app_colors';
import { useScreenMetrics, h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getBoxShadow, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { SELECT_DEVICE_TYPE_PAGE, SelectDeviceTypeViewModel } from './select_device_type_view_model';

export { SelectDeviceTypeViewModel, groupDeviceTypes } from './select_device_type_view_model';

/** Width to height of a tile. */
export const TILE_ASPECT = 88 / 111;

/**
 * The name gets what the picture leaves. Inside the padding the height is `height - w(48)` and the
 * square picture takes `width - w(48)`, so `height - width` remains: a tile 88 wide is 111 high
 * and keeps 23 for up to two lines of text.
 */
function Tile(props: { type: DeviceModel; width: number; onTap: () => void }) {
  const { type, width } = props;
  const height = width / TILE_ASPECT;
  // Takes off the padding of `w(24)` on both sides, so the picture fills the inner width exactly.
  const picture = width - w(48);
  return (
    <ClickView onTap={props.onTap} testID={`device-type-${type.id ?? type.model ?? ''}`} accessibilityLabel={type.modelName ?? ''}>
      <View style={[{ width, height, backgroundColor: argb(AppColors.white), borderRadius: w(24), alignItems: 'center', padding: w(24) }, getBoxShadow()]}>
        <CustomImage url={type.modelPicture ?? ''} width={picture} height={picture} fit="contain" />
        <View style={[styles.fill, styles.centre]}>{getText(type.modelName ?? '', sp(26), { align: 'center', maxLines: 2, fontWeight: 500, height: 1.3 })}</View>
      </View>
    </ClickView>
  );
}

/**
 * Draws whatever `vm.groups` holds, in Map order; an empty Map leaves just the app bar and an
 * empty scroll area. The tile key joins id and index, so entries without an id still get distinct
 * keys within their group.
 */
function SelectDeviceTypeView(props: { vm: SelectDeviceTypeViewModel }) {
  const { vm } = props;
  const metrics = useScreenMetrics();
  const gap = w(30);
  const side = w(40);
  // Two tiles and one gap fill the row between the side margins: with a width of 750, sides of 40
  // and a gap of 30, a tile is (750 - 80 - 30) / 2 = 320. A wider tile would wrap and leave one
  // column.
  const tile = (metrics.width - side * 2 - gap) / 2;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="select-device-type-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.selectDeviceType)}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: side, paddingBottom: h(60) }}>
        {[...vm.groups].map(([category, types]) => (
          <View key={category} testID="device-type-group">
            <View style={{ paddingTop: h(36), paddingBottom: h(20) }}>{getText(category, sp(32), { fontWeight: 700, header: true, testID: 'device-type-category' })}</View>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: gap, rowGap: gap }}>
              {types.map((t, i) => (
                <Tile key={`${t.id ?? ''}-${i}`} type={t} width={tile} onTap={() => vm.chooseType(t)} />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export const SelectDeviceTypePage = definePage<SelectDeviceTypeViewModel>({
  pageName: SELECT_DEVICE_TYPE_PAGE,
  createViewModel: () => new SelectDeviceTypeViewModel(),
  // The view is rendered as a component of its own because it calls the `useScreenMetrics` hook.
  render: (vm) => <SelectDeviceTypeView vm={vm} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
