/**
 * `TimeZoneSelectorPage`: the search field, the A-to-Z list of zones (a header band per letter)
 * and the index bar on the right, whose touched letter scrolls its header to the top and shows in
 * a bubble in the middle of the page. A tap on a zone closes the page with that zone.
 */
import { useMemo, useRef, useState } from 'react';
import { FlatList, PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { AppTextField } from '#/views/text_field/app_text_field';
import { FocusNode } from '#/views/text_field/focus_node';
import { TIME_ZONE_SELECTOR_PAGE_NAME, TimeZoneSelectorViewModel, type ListItem } from './time_zone_selector_view_model';

/**
 * These sizes are unscaled and pass through `w()` wherever they are used. The drawn header and row
 * heights must match what `heightOf` returns, or the index bar would scroll to the wrong place.
 */
const HEADER_H = 56;
const ROW_H = 124;
const LETTER_H = 36;
const BUBBLE = 144;

/**
 * The one source of item heights for both the offset table and `getItemLayout`; a new kind of item
 * needs its height here.
 */
function heightOf(item: ListItem): number {
  return w(item.kind === 'header' ? HEADER_H : ROW_H);
}

/**
 * Turns a touch or slide into letters. It keeps its own highlight and reports each pick upwards,
 * so the parent decides what to scroll and when to hide the bubble.
 */
function IndexBar({ letters, onLetter, onEnd }: { letters: string[]; onLetter: (l: string) => void; onEnd: () => void }) {
  const [active, setActive] = useState<string | null>(null);
  // The pan responder is created once and keeps the `pick` of the first render. Reading the props
  // through this ref, refreshed on each render, lets that old closure see the present letters
  // after a search has shortened the bar.
  const latest = useRef({ letters, onLetter, onEnd });
  latest.current = { letters, onLetter, onEnd };
  const pick = (e: GestureResponderEvent) => {
    const { letters: ls, onLetter: cb } = latest.current;
    // Cell number from the touch height, clamped to the ends: a touch 2.5 cells down gives index
    // 2, one above the bar gives 0, and one below gives the last letter. With no letters the
    // result is index 0, which holds nothing, and the check below skips it.
    const i = Math.max(0, Math.min(ls.length - 1, Math.floor(e.nativeEvent.locationY / w(LETTER_H))));
    const l = ls[i];
    if (l) {
      setActive(l);
      cb(l);
    }
  };
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch both at its start and on movement, so a plain tap picks a letter just
        // as a slide does.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: pick,
        onPanResponderMove: pick,
        onPanResponderRelease: () => {
          setActive(null);
          latest.current.onEnd();
        },
        // Another responder may take the gesture over, in which case no release arrives. The same
        // clearing is needed here, or the highlight and the bubble would stay on screen.
        onPanResponderTerminate: () => {
          setActive(null);
          latest.current.onEnd();
        },
      }),
    [],
  );
  // The letter cells ignore pointers so that the bar itself is the touch target. `locationY` is
  // then measured from the top of the bar, which the division in `pick` relies on; measured from a
  // cell it would keep giving the first letters.
  return (
    <View style={[styles.indexBar, { width: w(48) }]} testID="tz-index-bar" {...responder.panHandlers}>
      {letters.map((l) => (
        <View key={l} pointerEvents="none" style={[styles.letter, { height: w(LETTER_H), width: w(LETTER_H), borderRadius: w(LETTER_H / 2) }, active === l ? { backgroundColor: argb(AppColors.accent) } : null]} testID={`tz-index-${l}`}>
          {getText(l, sp(22), { color: active === l ? AppColors.white : AppColors.primary, fontWeight: 600 })}
        </View>
      ))}
    </View>
  );
}

function TimeZoneView({ vm }: { vm: TimeZoneSelectorViewModel }) {
  // Redraws when the text changes, which shows or hides the clear button. The focus node is
  // listened to in the same way for the border colour.
  useListenable(vm.searchController);
  const s = S.current;
  // The ref keeps the first node for the life of the view, so the field and the listener share one
  // object across renders.
  const focus = useRef(new FocusNode()).current;
  useListenable(focus);
  const list = useRef<FlatList<ListItem> | null>(null);
  const [bubble, setBubble] = useState<string | null>(null);
  const items = vm.displayItems;
  // Running sum of the heights above each item. A header followed by three zones starts at 0, 56,
  // 180 and 304, before scaling. The table is rebuilt when the array itself is replaced, so the
  // view model must assign a new `displayItems` rather than edit it in place.
  const offsets = useMemo(() => {
    const out: number[] = [];
    let y = 0;
    for (const item of items) {
      out.push(y);
      y += heightOf(item);
    }
    return out;
  }, [items]);
  // Finds the letter's header and jumps to its stored offset. The jump is not animated, so the
  // list keeps up with a sliding finger, and a letter without a header moves nothing.
  const scrollTo = (letter: string) => {
    setBubble(letter);
    const index = items.findIndex((i) => i.kind === 'header' && i.tag === letter);
    if (index >= 0) list.current?.scrollToOffset({ offset: offsets[index]!, animated: false });
  };
  // Built from the items on display, so during a search the bar offers just the letters that still
  // have a header.
  const letters = vm.getIndexBarData();
  // Header keys carry an `h:` prefix to keep them apart from zone ids. `getItemLayout` gives the
  // list exact positions, so it can jump to rows it has not drawn yet. A row gets a divider if
  // another zone follows it, not before a header or at the end. The bar's full-size holder uses
  // `box-none` so touches beside the bar reach the list, and the right padding of `w(72)` keeps
  // the offset labels clear of the `w(48)` bar.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="time-zone-selector-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.selectTimezonePageTitle)}
      <View style={{ padding: w(24), backgroundColor: argb(AppColors.white) }}>
        <View style={[styles.search, { borderRadius: w(20), height: w(84), paddingHorizontal: w(20), borderColor: argb(focus.hasFocus ? AppColors.primary : AppColors.pageGrey) }]}>
          {getText('⌕', sp(36), { color: AppColors.textMuted })}
          <View style={[styles.fill, { marginLeft: w(12) }]}>
            <AppTextField
              controller={vm.searchController}
              focusNode={focus}
              placeholder={s.searchTimeZonesHint}
              placeholderTextColor={AppColors.fieldHint}
              style={{ fontSize: sp(28), color: argb(AppColors.black), paddingVertical: 0 }}
              testID="tz-search"
            />
          </View>
          {vm.searchController.text !== '' ? (
            <ClickView onTap={() => vm.clearSearch()} testID="tz-search-clear" accessibilityLabel={s.cancel}>
              {getText('✕', sp(30), { color: AppColors.textMuted })}
            </ClickView>
          ) : null}
        </View>
      </View>
      {items.length === 0 ? (
        <View style={[styles.fill, styles.center]}>{getText(s.noMatchingTimeZonesFound, sp(28), { color: AppColors.textMuted, testID: 'tz-empty' })}</View>
      ) : (
        <View style={styles.fill}>
          <FlatList
            ref={list}
            data={items}
            keyExtractor={(item) => (item.kind === 'header' ? `h:${item.tag}` : item.timezone.id)}
            getItemLayout={(_d, index) => ({ length: heightOf(items[index]!), offset: offsets[index]!, index })}
            initialNumToRender={30}
            testID="tz-list"
            renderItem={({ item, index }) =>
              item.kind === 'header' ? (
                <View style={[styles.header, { height: w(HEADER_H), paddingHorizontal: w(32) }]} testID={`tz-header-${item.tag}`}>
                  {getText(item.title, sp(28), { color: AppColors.black, fontWeight: 700 })}
                </View>
              ) : (
                <ClickView
                  onTap={() => NavigatorUtil.pop({ result: item.timezone })}
                  testID={`tz-row-${item.timezone.id}`}
                  accessibilityLabel={item.timezone.displayName}
                  style={[
                    styles.row,
                    { height: w(ROW_H), paddingLeft: w(32), paddingRight: w(72) },
                    index < items.length - 1 && items[index + 1]!.kind === 'zone' ? { borderBottomWidth: 1, borderColor: argb(AppColors.divider) } : null,
                  ]}
                >
                  <View style={styles.fill}>
                    {getText(item.timezone.displayName, sp(28), { color: AppColors.black, fontWeight: 500, maxLines: 1 })}
                    <View style={{ marginTop: w(6) }}>{getText(item.timezone.id, sp(22), { color: AppColors.textMuted, maxLines: 1 })}</View>
                  </View>
                  <View style={[styles.tag, { borderRadius: w(10), paddingHorizontal: w(12), paddingVertical: w(6) }]}>
                    {getText(item.timezone.offset, sp(22), { color: AppColors.primary, fontWeight: 700 })}
                  </View>
                </ClickView>
              )
            }
          />
          <View style={[StyleSheet.absoluteFill, styles.barHolder]} pointerEvents="box-none">
            <IndexBar letters={letters} onLetter={scrollTo} onEnd={() => setBubble(null)} />
          </View>
          {bubble ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
              <View style={[styles.bubble, { width: w(BUBBLE), height: w(BUBBLE), borderRadius: w(24) }]} testID="tz-bubble">
                {getText(bubble, sp(72), { color: AppColors.white, fontWeight: 700 })}
              </View>
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The page declares no props. The chosen zone travels back as the `result` of the pop in a row's
 * tap handler.
 */
export const TimeZoneSelectorPage = definePage<TimeZoneSelectorViewModel, Record<string, never>>({
  pageName: TIME_ZONE_SELECTOR_PAGE_NAME,
  createViewModel: () => new TimeZoneSelectorViewModel(),
  render: (vm) => <TimeZoneView vm={vm} />,
});

/**
 * `minWidth: 0` lets a filling child shrink below the width of its text, so a long zone name is
 * cut to its single line instead of pushing the offset label out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.pageGrey), borderWidth: 1 },
  header: { justifyContent: 'center', backgroundColor: argb(AppColors.pageGrey) },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
  tag: { backgroundColor: argb(AppColors.pageGrey) },
  barHolder: { alignItems: 'flex-end', justifyContent: 'center' },
  indexBar: { alignItems: 'center' },
  letter: { alignItems: 'center', justifyContent: 'center' },
  bubble: { backgroundColor: argb(AppColors.black85), alignItems: 'center', justifyContent: 'center' },
});
