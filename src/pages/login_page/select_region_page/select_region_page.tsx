/**
 * `SelectRegionPage` (page name "SelectRegionPage"): the service region before signing in. It
 * closes with the chosen `RegionModel`; the back button and the system back close it without one.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import type { RegionModel } from '#/utils/login/region_model';
import { NavigatorUtil } from '#/utils/navigator_util';
import { h, screenHeight, screenWidth, sp, w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { LoginTextInput } from '../login_text_input';
import { RegionServerWarningSheet } from './region_server_warning_sheet';
import { SelectRegionViewModel } from './select_region_view_model';

/**
 * The region is the one in force when the page opens. With null the view model takes the region
 * the server suggests, or else the first of the list.
 */
export interface SelectRegionPageProps {
  region: RegionModel | null;
}

/** The text shown when no region matches (a fixed text of the page). */
export const NO_MATCHING_REGION = 'No matching country/region found';

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Draws the page from the view model and keeps no state of its own. highlightedRegion is a plain
 * field and not a listenable, so the view model has to call refresh() after changing it for the
 * last-selected line and the marked row to follow.
 */
function SelectRegionView({ vm }: { vm: SelectRegionViewModel }) {
  // Each subscription serves one visible part: the list gives the rows, the focus node the colour
  // of the line under the search field, and the controller the clear button, which exists only
  // while there is text.
  useListenable(vm.filteredRegions);
  useListenable(vm.searchFocusNode);
  useListenable(vm.searchController);
  const s = S.current;
  // Without a context there are no metrics to read, so the inset counts as 0 and the content
  // starts at h(20). With a top inset of 47 it starts at h(20) + 47.
  const top = h(20) + (vm.hasContext ? vm.context.metrics.padding.top : 0);
  // This is the room taken at the bottom, as by the keyboard. It is added to the padding of the
  // list's content, so the last rows can be scrolled clear of it.
  const bottomRoom = vm.hasContext ? vm.context.metrics.viewInsets.bottom : 0;
  const focused = vm.searchFocusNode.hasFocus;
  // The list is empty until the view model has filled it, and an empty one takes the text branch
  // instead of the FlatList. Row keys join the id and the index, as in "6:2", so two entries with
  // the same id would not clash. The highlighted region is passed as extraData because FlatList
  // does not redraw its rows for a change outside its props.
  const list = vm.filteredRegions.value;
  // The layers are stacked in this order: the picture, a dark veil over it, then the content. The
  // first two ignore touches. In the list, keyboardShouldPersistTaps lets the first tap on a row
  // select it while the keyboard is open; otherwise that tap would just close the keyboard.
  return (
    <View style={styles.page} testID="select-region-page">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {webpPic('terms_back', screenHeight(), screenWidth(), { fit: 'cover' })}
      </View>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black40) }]} pointerEvents="none" />
      <View style={[styles.page, { paddingTop: top, paddingHorizontal: w(40) }]}>
        <View style={styles.header}>
          <ClickView onTap={() => NavigatorUtil.pop()} style={styles.back} testID="selectRegionBack" accessibilityLabel="Back">
            {svgPic('back_arrow', 24, 24)}
          </ClickView>
          <Text style={[styles.title, { fontSize: sp(40), marginLeft: w(20) }]} accessibilityRole="header">
            {s.selectRegionPageTitle}
          </Text>
        </View>
        <Text style={[styles.privacy, { fontSize: sp(24), marginTop: h(24) }]}>{s.selectRegionPagePrivacyHint}</Text>
        <View style={[styles.search, { marginTop: h(32), borderBottomColor: focused ? argb(AppColors.white) : argb(AppColors.white50) }]}>
          <LoginTextInput
            controller={vm.searchController}
            focusNode={vm.searchFocusNode}
            placeholder={s.selectRegionPageSearchHint}
            placeholderTextColor={AppColors.white60}
            style={[styles.searchInput, { fontSize: sp(30) }]}
            testID="selectRegionSearch"
          />
          {vm.searchController.text.length > 0 ? (
            <ClickView onTap={() => vm.clearSearch()} style={styles.clear} testID="selectRegionSearchClear" accessibilityLabel={s.clearPassword}>
              {svgPic('clear_text_button', w(40), w(40))}
            </ClickView>
          ) : null}
        </View>
        {vm.highlightedRegion ? (
          <ClickView onTap={() => vm.searchHighlighted()} style={{ marginTop: h(20), paddingVertical: h(8) }} testID="selectRegionLastSelected" accessibilityRole="button">
            <Text style={[styles.lastSelected, { fontSize: sp(26) }]}>{`${vm.highlightedRegion.displayName} (${s.lastSelectedCountry})`}</Text>
          </ClickView>
        ) : null}
        {list.length === 0 ? (
          <Text style={[styles.empty, { fontSize: sp(26), marginTop: h(40) }]} testID="selectRegionEmpty">
            {NO_MATCHING_REGION}
          </Text>
        ) : (
          <FlatList
            style={{ flex: 1, marginTop: h(16) }}
            contentContainerStyle={{ paddingBottom: bottomRoom + h(40) }}
            keyboardShouldPersistTaps="handled"
            data={list}
            keyExtractor={(item, i) => `${item.id}:${i}`}
            extraData={vm.highlightedRegion}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => {
              // The highlighted region is marked only when it is this listed object itself.
              const selected = item === vm.highlightedRegion;
              // The tap does not wait for the selection, which may stay open on a question to the
              // user. Further taps in the meantime are dropped by the view model's isSelecting
              // flag.
              return (
                <ClickView
                  onTap={() => void vm.selectRegion(item)}
                  style={[styles.row, { minHeight: 48, paddingHorizontal: w(16) }, selected ? { backgroundColor: argb(withOpacity(AppColors.primary, 0.25)) } : null]}
                  testID={`selectRegionRow-${item.id}`}
                  accessibilityLabel={item.displayName}
                >
                  <Text style={[styles.name, { fontSize: sp(30) }]} numberOfLines={1}>
                    {item.displayName}
                  </Text>
                  <Text style={[styles.code, { fontSize: sp(26) }]}>{item.dailCode}</Text>
                </ClickView>
              );
            }}
          />
        )}
      </View>
    </View>
  );
}

export const SelectRegionPage = definePage<SelectRegionViewModel, SelectRegionPageProps>({
  pageName: 'SelectRegionPage',
  // The view model gets the question as a callback, so it can decide when to ask without knowing
  // the sheet, and a test can put its own answer in place.
  createViewModel: (props) => {
    // The context is looked up when the question is asked and not when the view model is made. The
    // callback can refer to vm because it first runs on a selection, after vm has been assigned.
    const vm: SelectRegionViewModel = new SelectRegionViewModel(props.region, (region) => RegionServerWarningSheet.show(vm.hasContext ? vm.context : null, region));
    return vm;
  },
  render: (vm) => <SelectRegionView vm={vm} />,
});

/**
 * The cast to object lets searchInput carry outlineStyle, which removes the outline a browser
 * draws round a focused field. The line under the field shows the focus instead, going from
 * half-transparent to full white.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, borderRadius: 22, backgroundColor: argb(AppColors.black35), alignItems: 'center', justifyContent: 'center' },
  title: textStyle(AppTextStyles.photoTitle),
  privacy: { color: argb(AppColors.white85) },
  search: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  searchInput: { flex: 1, color: argb(AppColors.white), paddingVertical: 8, borderWidth: 0, outlineStyle: 'none' } as object,
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  lastSelected: { color: argb(AppColors.white) },
  empty: { color: argb(AppColors.white60), textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: argb(AppColors.white), flex: 1 },
  code: { color: argb(AppColors.white60), marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(AppColors.white25) },
});
