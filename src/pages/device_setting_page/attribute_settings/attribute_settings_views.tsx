/**
 * What the five attribute pages draw alike: the page with its title, the feeder's name under it
 * and the empty-state text while no record is held; the switch row, the option tiles (a tap opens
 * the setting's dialog, guarded by 300 ms), the volume slider with its percentage, and the tip.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CardContainer } from '../widgets/card_container';
import { SettingsSlider } from '../widgets/settings_slider';
import { SettingSwitch } from '../widgets/setting_switch';
import { percentOf, type AttributeSettingsViewModel } from './attribute_settings_view_model';
import { AppColors } from '#/utils/app_colors';

const PAGE_GREY = AppColors.pageGrey;
export const TEXT_GREY = AppColors.textNote;

export function AttributeSettingsScaffold(props: { vm: AttributeSettingsViewModel; cards: () => ReactNode; bottomGap?: number }) {
  const { vm } = props;
  const name = vm.deviceMsgModel.name ?? '';
  return (
    <View style={[styles.fill, { backgroundColor: argb(PAGE_GREY) }]} testID={`attribute-page-${vm.table.pageName}`}>
      {getAppBar(vm.hasContext ? vm.context : null, vm.table.title(), {
        testID: 'attribute-app-bar',
        subTitle: getText(name, sp(24), { color: TEXT_GREY, maxLines: 1 }),
      })}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(32), paddingTop: w(24) }}>
        {vm.record ? (
          props.cards()
        ) : (
          <View style={[styles.empty, { paddingTop: w(200) }]} testID="attribute-empty">
            {getText(vm.table.emptyText(), sp(28), { color: TEXT_GREY, align: 'center' })}
          </View>
        )}
        <View style={{ height: props.bottomGap ?? Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

/** A gap between two cards. */
export function CardGap() {
  return <View style={{ height: w(24) }} />;
}

/** A bold title with the attribute's switch at its end. */
export function SwitchRow(props: { vm: AttributeSettingsViewModel; attribute: string; title: string }) {
  const { vm, attribute } = props;
  return (
    <View style={styles.row}>
      <View style={[styles.fill, { marginRight: w(20) }]}>{getText(props.title, sp(30), { fontWeight: 700 })}</View>
      <SettingSwitch value={vm.switchValue(attribute)} onChanged={(v) => vm.onSwitchChanged(attribute, v)} testID={`switch-${attribute}`} accessibilityLabel={props.title} />
    </View>
  );
}

/** A tile with the title, the setting's label and a chevron on one line; a tap opens its dialog. */
export function OptionTile(props: { vm: AttributeSettingsViewModel; attribute: string; title: string }) {
  const { vm, attribute } = props;
  return (
    <ClickView interval={300} onTap={() => vm.showOptionsDialog(attribute)} testID={`option-${attribute}`}>
      <View style={[styles.row, { paddingVertical: w(8) }]}>
        <View style={styles.fill}>{getText(props.title, sp(30), { fontWeight: 700 })}</View>
        {getText(vm.labelOf(attribute), sp(28), { color: TEXT_GREY, maxLines: 1, testID: `label-${attribute}` })}
        <View style={{ marginLeft: w(10) }}>{webpPic('chevron_right', w(36), w(36))}</View>
      </View>
    </ClickView>
  );
}

/** A tile with the bold title, the setting's label under it and a chevron at the end. */
export function OptionTileVertical(props: { vm: AttributeSettingsViewModel; attribute: string; title: string }) {
  const { vm, attribute } = props;
  return (
    <ClickView interval={300} onTap={() => vm.showOptionsDialog(attribute)} testID={`option-${attribute}`}>
      <View style={[styles.row, { paddingVertical: w(14) }]}>
        <View style={styles.fill}>
          {getText(props.title, sp(30), { fontWeight: 700 })}
          <View style={{ marginTop: w(8) }}>{getText(vm.labelOf(attribute), sp(26), { color: TEXT_GREY, maxLines: 1, testID: `label-${attribute}` })}</View>
        </View>
        {webpPic('chevron_right', w(36), w(36))}
      </View>
    </ClickView>
  );
}

/** The whole-number percentage of a volume. */
export function percentLabel(fraction: number): string {
  return `${percentOf(fraction)}%`;
}

/** The volume icon and the attribute's slider (and, with `percentAtEnd`, the percentage after it). */
export function VolumeSlider(props: { vm: AttributeSettingsViewModel; attribute: string; min?: number; percentAtEnd?: boolean; label: string }) {
  const { vm, attribute } = props;
  const value = vm.sliderValue(attribute);
  return (
    <View style={[styles.row, { marginTop: w(16) }]}>
      {svgPic('volume', w(40), w(40), { color: AppColors.primaryDark })}
      <View style={[styles.fill, { marginHorizontal: w(16) }]}>
        <SettingsSlider value={value} min={props.min ?? 0} max={1} onChanged={(v) => vm.onSliderChanged(attribute, v)} testID={`slider-${attribute}`} accessibilityLabel={props.label} />
      </View>
      {props.percentAtEnd ? getText(percentLabel(value), sp(28), { fontWeight: 600, testID: `percent-${attribute}` }) : null}
    </View>
  );
}

/** A card with the information icon and a tip. */
export function TipCard(props: { text: string }) {
  return (
    <CardContainer>
      <View style={[styles.row, { alignItems: 'flex-start' }]}>
        {svgPic('info_outline', w(36), w(36), { color: TEXT_GREY })}
        <View style={[styles.fill, { marginLeft: w(14) }]}>{getText(props.text, sp(24), { color: TEXT_GREY, height: 1.4 })}</View>
      </View>
    </CardContainer>
  );
}

/** A grey description. */
export function Description(props: { text: string; testID?: string }) {
  return <View style={{ marginTop: w(12) }}>{getText(props.text, sp(24), { color: TEXT_GREY, height: 1.4, testID: props.testID })}</View>;
}


const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  empty: { alignItems: 'center', alignSelf: 'stretch' },
});
