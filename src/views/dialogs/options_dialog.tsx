/**
 * The list from which the user picks one value of a setting (`showOptionsDialog`), a module of its
 * own so that its list view loads with the settings pages rather than with the first page.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { BuildContext } from '#/utils/navigation/build_context';
import { PopRoute } from '#/utils/navigation/pop_route';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { closeRoute, MODAL_BARRIER_COLOR, rootNavigatorOr } from './dialog_util';
import { DialogText } from './dialog_parts';

/** The option list is at most this many design units tall. */
const OPTIONS_MAX_HEIGHT = 520;

export interface OptionsDialogArgs {
  currentValue: string;
  onSelected: (option: string) => void;
  options: readonly string[];
  title: string;
  disabledOptions?: readonly string[] | null;
  /** The label of an option; its own text when this gives none. */
  getDisplayLabel?: ((option: string) => string | null | undefined) | null;
}

/**
 * A white dialog listing `options` under `title`: the current value in the primary colour, bold
 * and checked; disabled options grey and not tappable. Tapping an enabled row closes the dialog
 * and then calls `onSelected` with the option. Cancel and a tap outside close it and call nothing.
 */
export function showOptionsDialog(context: BuildContext, args: OptionsDialogArgs): void {
  const navigator = rootNavigatorOr(context);
  if (!navigator) return;
  const holder: { route: PopRoute | null } = { route: null };
  const route = new PopRoute(
    <OptionsDialog
      {...args}
      close={() => {
        if (holder.route) closeRoute(holder.route);
      }}
    />,
    MODAL_BARRIER_COLOR,
    true,
  );
  holder.route = route;
  void navigator.push(route);
}

function OptionsDialog({
  currentValue,
  onSelected,
  options,
  title,
  disabledOptions,
  getDisplayLabel,
  close,
}: OptionsDialogArgs & { close: () => void }) {
  const metrics = useScreenMetrics();
  const [showFade, setShowFade] = useState(false);
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);

  // One check decides the fade: the list can still scroll down by more than 1 unit.
  const check = useCallback(() => {
    const maxExtent = Math.max(0, content.current - viewport.current);
    const next = maxExtent > 0 && offset.current < maxExtent - 1;
    setShowFade((prev) => (prev === next ? prev : next));
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
    check();
  };
  const onContentSizeChange = (_w: number, h: number) => {
    content.current = h;
    check();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    viewport.current = e.nativeEvent.layoutMeasurement.height || viewport.current;
    content.current = e.nativeEvent.contentSize.height || content.current;
    check();
  };

  const disabled = new Set(disabledOptions ?? []);
  return (
    <View
      testID="options-dialog"
      accessibilityRole="alert"
      style={[styles.alert, { width: Math.min(metrics.width - 80, w(640)), borderRadius: w(28), paddingTop: w(40) }]}
    >
      <DialogText text={title} size={34} bold style={{ paddingHorizontal: w(40), marginBottom: w(20) }} testID="options-title" />
      <View style={{ maxHeight: w(OPTIONS_MAX_HEIGHT) }}>
        <FlatList
          data={options as string[]}
          keyExtractor={(item, i) => `${i}:${item}`}
          style={styles.list}
          showsVerticalScrollIndicator
          persistentScrollbar
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="options-list"
          renderItem={({ item, index }) => {
            const isDisabled = disabled.has(item);
            const isCurrent = item === currentValue;
            const color = isDisabled ? AppColors.disabled : isCurrent ? AppColors.primary : AppColors.black;
            const label = getDisplayLabel?.(item) ?? item;
            return (
              <Pressable
                testID={`option-${index}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: isDisabled, selected: isCurrent }}
                disabled={isDisabled}
                onPress={
                  isDisabled
                    ? undefined
                    : () => {
                        close();
                        onSelected(item);
                      }
                }
                style={[styles.row, { paddingHorizontal: w(40), paddingVertical: w(26) }]}
              >
                <DialogText text={label} size={30} color={color} bold={isCurrent} style={styles.rowText} testID={`option-label-${index}`} />
                {isCurrent ? <DialogText text="✓" size={32} color={AppColors.primary} bold testID="option-check" /> : null}
              </Pressable>
            );
          }}
        />
        {showFade ? (
          <View pointerEvents="none" testID="options-fade" style={[styles.fade, { height: w(80) }]}>
            {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
              <View key={i} style={{ flex: 1, backgroundColor: argb(withOpacity(AppColors.white, ((i + 1) / 8) * 0.9)) }} />
            ))}
          </View>
        ) : null}
      </View>
      <View style={[styles.actions, { padding: w(20) }]}>
        <ClickView onTap={close} testID="options-cancel" style={{ padding: w(20) }}>
          <DialogText text={S.current.cancel} size={30} color={AppColors.primary} />
        </ClickView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  alert: { backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
