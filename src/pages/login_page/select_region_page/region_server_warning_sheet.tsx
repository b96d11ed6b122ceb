/**
 * `RegionServerWarningSheet`: before a region of another server is taken, the user confirms the
 * service region. "Change region" and any other way of closing it give false; "Confirm" true.
 */
import { useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { RegionModel } from '#/utils/login/region_model';
import type { BuildContext } from '#/utils/navigation/build_context';
import { r, screenHeight, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { SystemUiStyleRegion, getTransparentSystemUiStyle } from '#/views/system_ui_style';
import { LoginMethodWarningSheet } from '../account_safety/login_method_warning_sheet';

/**
 * Both buttons have flex 1 and so share the row's width equally, whatever the length of their
 * labels. The radius of 999 is far more than half the height, which gives round ends.
 */
function SheetButton(props: { label: string; isPrimary: boolean; onPressed: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPressed}
      style={[styles.button, { backgroundColor: props.isPrimary ? argb(AppColors.primary) : argb(AppColors.fillLight), borderRadius: 999 }]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <Text style={{ color: props.isPrimary ? argb(AppColors.white) : argb(AppColors.black), fontSize: sp(30), fontWeight: '600' }}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The sheet does not close itself: the two buttons and the downward drag report through onResult,
 * and whoever shows the sheet has to close it on that call.
 */
export function RegionServerWarningSheet(props: { region: RegionModel; onResult: (confirmed: boolean) => void }) {
  const s = S.current;
  // The pan responder below is kept from the first render and would go on calling the onResult of
  // that render. Its handlers read this ref instead, which is renewed at every render.
  const latest = useRef(props);
  latest.current = props;
  // Dragged down far enough, the sheet goes (as no confirmation).
  const drag = useRef(
    PanResponder.create({
      // The sheet claims a touch once it has moved down by more than 8 and further down than
      // sideways, so a plain tap still reaches the buttons. A move of 20 down and 5 across is
      // claimed; 20 down and 30 across is not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        // The distance is judged at release, so dragging down 120 and back to 50 leaves the sheet
        // open. Exactly 96 is not enough either. No move handler is set, so the sheet does not
        // follow the finger.
        if (g.dy > 96) latest.current.onResult(false);
      },
    }),
  ).current;
  // The pan handlers lie on the whole sheet, so the drag may begin anywhere on it and not just at
  // the handle. The height is capped at 92 percent of the screen: 736 on a screen 800 high. The
  // region box is a plain View that a screen reader takes as one item, with the label and the
  // region's name joined.
  return (
    <SystemUiStyleRegion style={getTransparentSystemUiStyle(true, true)}>
      <View {...drag.panHandlers} style={[styles.sheet, { maxHeight: screenHeight() * 0.92, borderTopLeftRadius: r(40), borderTopRightRadius: r(40), padding: w(48) }]} testID="region-server-sheet" accessibilityViewIsModal>
        <View style={styles.handle} accessibilityLabel={s.regionSwitchTitle} accessible />
        <Text style={[styles.title, { fontSize: sp(40), marginTop: w(24) }]} accessibilityRole="header">
          {s.regionSwitchTitle}
        </Text>
        <Text style={[styles.body, { fontSize: sp(28), marginTop: w(16) }]}>{s.regionSwitchMessage}</Text>
        <View
          style={[styles.box, { marginTop: w(32), padding: w(24), borderRadius: r(20) }]}
          accessible
          accessibilityLabel={`${s.regionSwitchServiceRegion}: ${props.region.displayName}`}
          testID="region-server-sheet-region"
        >
          {svgPic('location_pin_green', w(40), w(40))}
          <Text style={[styles.body, { fontSize: sp(28), marginLeft: w(12) }]}>{s.regionSwitchServiceRegion}</Text>
          <Text numberOfLines={1} style={[styles.regionName, { fontSize: sp(28), marginLeft: w(12) }]}>
            {props.region.displayName}
          </Text>
          {svgPic('chevron_right_light', w(32), w(32))}
        </View>
        <Text style={[styles.hint, { fontSize: sp(24), marginTop: w(24) }]}>{s.regionSwitchHint}</Text>
        <View style={[styles.row, { marginTop: w(40) }]}>
          <SheetButton label={s.regionSwitchChangeRegion} isPrimary={false} onPressed={() => props.onResult(false)} testID="region-server-sheet-change" />
          <View style={{ width: w(24) }} />
          <SheetButton label={s.regionSwitchConfirmContinue} isPrimary onPressed={() => props.onResult(true)} testID="region-server-sheet-confirm" />
        </View>
      </View>
    </SystemUiStyleRegion>
  );
}

/** Shows the sheet over a dark barrier; true only when the user confirmed. */
RegionServerWarningSheet.show = async function show(context: BuildContext | null, region: RegionModel): Promise<boolean> {
  // The sheet's answer goes into close, which makes it the result of the awaited call.
  const result = await LoginMethodWarningSheet.show<boolean>(context, (close) => <RegionServerWarningSheet region={region} onResult={(confirmed) => close(confirmed)} />);
  // Closing by another way than the sheet's own callbacks need not give a boolean, so everything
  // except a real true counts as a refusal.
  return result === true;
};

/**
 * These colours are computed once, when the module loads. The sizes that depend on the screen are
 * set inline instead, so they are worked out again at each render.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', backgroundColor: argb(AppColors.white) },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: argb(AppColors.disabledFill) },
  title: { fontWeight: '700', color: argb(AppColors.textTitle) },
  body: { color: argb(AppColors.textBody) },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: argb(AppColors.divider) },
  regionName: { flex: 1, textAlign: 'right', color: argb(AppColors.primary), fontWeight: '600' },
  hint: { color: argb(AppColors.textSecondary) },
  row: { flexDirection: 'row' },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
