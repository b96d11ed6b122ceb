/**
 * `InviteShareManagePage`: the header, then a pull-to-refresh list of the pending requests
 * ("Pending...") and the sharing users ("Granted"), or the empty view. A request row's actions are
 * accept, refuse and delete (half the row), a user row's is remove (a sixth of the row); none asks
 * for confirmation.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { screenHeight, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getEmptyView, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { Refresher } from '#/views/refresh/refresher';
import { subTitle } from '../share_device_page';
import type { SharePageProps } from '../share_device_routes';
import { INVITE_SHARE_MANAGE_PAGE_NAME, InviteShareManageViewModel, type ManageRow } from './invite_share_manage_view_model';
import { SwipeRow } from './swipe_row';

/**
 * One button behind a row. The label also serves as the accessibility label, since the visible
 * symbol alone says little to a screen reader, and `flex: 1` gives buttons placed side by side
 * equal shares.
 */
function Action({ label, symbol, color, onTap, testID }: { label: string; symbol: string; color: number; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={onTap} testID={testID} accessibilityLabel={label} style={[styles.action, { backgroundColor: argb(color) }]}>
      {getText(symbol, sp(32), { color: AppColors.white, fontWeight: 700 })}
      <View style={{ marginTop: w(4), paddingHorizontal: w(4) }}>{getText(label, sp(20), { color: AppColors.white, fontWeight: 600, maxLines: 1, align: 'center', testID: `${testID}-label` })}</View>
    </ClickView>
  );
}

/**
 * One swipeable entry. It measures its own width, because the action area is a fraction of the row
 * and `SwipeRow` is given that width as a number.
 */
function Row({ vm, row, first }: { vm: InviteShareManageViewModel; row: ManageRow; first: boolean }) {
  const s = S.current;
  // Zero until the first layout, so the action area has no width on the first render and gets its
  // real one when `onLayout` sets the state.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Hands the row's open function to the view model, whose timer later calls it through
  // `openFirst`. `useCallback` keeps the function the same between renders until `first` or `vm`
  // changes.
  const attach = useCallback(
    (open: (() => void) | null) => {
      // Rows after the first are ignored, so they cannot replace the opener. The controller is
      // null until `initLocalData` has run, hence the second check.
      if (first && vm.slidableCtl) vm.slidableCtl.opener = open;
    },
    [first, vm],
  );
  const isRequest = row.kind === 'request';
  // Testing `row.kind` narrows the union, so `row.request` exists in one branch and `row.user` in
  // the other. The numbers are the statuses `handleRequest` sends on: 0 accepts, -1 refuses and -2
  // deletes.
  const actions =
    row.kind === 'request' ? (
      <>
        <Action label={s.agree} symbol="✓" color={AppColors.primary} onTap={() => vm.handleRequest(row.request, 0)} testID="row-accept" />
        <Action label={s.refuse} symbol="✕" color={AppColors.sharePending} onTap={() => vm.handleRequest(row.request, -1)} testID="row-refuse" />
        <Action label={s.delete} symbol="⌫" color={AppColors.error} onTap={() => vm.handleRequest(row.request, -2)} testID="row-delete" />
      </>
    ) : (
      <Action label={s.delete} symbol="⌫" color={AppColors.error} onTap={() => vm.deleteSharingUser(row.user)} testID="row-remove" />
    );
  // The two fractions give buttons of the same size: on a row 600 wide, three requests' actions
  // share 300, 100 for each, and the single remove action gets 600 / 6 = 100.
  return (
    <View onLayout={onLayout} style={{ marginBottom: w(16) }}>
      <SwipeRow actionsWidth={isRequest ? width / 2 : width / 6} actions={actions} attach={attach} testID={`share-row-${row.kind}`}>
        <View style={[styles.row, { padding: w(28), borderRadius: w(20) }]}>
          <View style={styles.fill}>
            {getText(row.email, sp(28), { color: AppColors.black, fontWeight: 600, maxLines: 1, testID: 'row-email' })}
            {row.second === '' ? null : <View style={{ marginTop: w(8) }}>{getText(row.second, sp(24), { color: AppColors.textMuted, maxLines: 1, testID: 'row-second' })}</View>}
          </View>
          {getText(isRequest ? s.pending : s.grant, sp(26), { color: isRequest ? AppColors.sharePending : AppColors.primary, fontWeight: 600, testID: 'row-state' })}
        </View>
      </SwipeRow>
    </View>
  );
}

/**
 * Draws from the view model's current state; the device name is used just for the subtitle.
 */
function ManageView({ vm, deviceName }: { vm: InviteShareManageViewModel; deviceName: string }) {
  const s = S.current;
  // `rows` is a getter that builds a new array on every read. Reading it once lets the empty check
  // and the list work on the same rows.
  const rows = vm.rows;
  // The list has three states: nothing before the first load has completed, the empty view when
  // that load left no rows, and otherwise the rows. `isLoaded` is not reset by a reload, so the
  // old rows stay visible while new answers are on their way.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="invite-share-manage-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.inviteShareManage, { subTitle: subTitle(deviceName) })}
      <View style={{ paddingHorizontal: w(32), paddingVertical: w(24) }}>
        {getText(s.invitationSentSuccessfully, sp(32), { color: AppColors.black, fontWeight: 700 })}
        <View style={{ marginTop: w(8) }}>{getText(s.askRecipientToAccept, sp(26), { color: AppColors.textMuted, maxLines: 3 })}</View>
      </View>
      <Refresher controller={vm.refreshCtl} onRefresh={() => vm.refreshData()} style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(32) }} testID="share-manage-list">
        {!vm.isLoaded ? null : rows.length === 0 ? (
          getEmptyView(screenHeight() * 0.18)
        ) : (
          rows.map((row, i) => <Row key={row.key} vm={vm} row={row} first={i === 0} />)
        )}
      </Refresher>
    </View>
  );
}

export const InviteShareManagePage = definePage<InviteShareManageViewModel, SharePageProps>({
  pageName: INVITE_SHARE_MANAGE_PAGE_NAME,
  createViewModel: () => new InviteShareManageViewModel(),
  // The serial number has to be in place before the first load, because `loadShareUsers` sends
  // `vm.sn`, which is an empty string until set here.
  initParams: (vm, props) => {
    vm.sn = props.sn;
  },
  // The name comes from the props on each render and is not kept in the view model.
  render: (vm, props) => <ManageView vm={vm} deviceName={props.deviceName} />,
  traceDeviceSN: (props) => props.sn,
});

/**
 * `minWidth: 0` lets the text column shrink, so a long email is cut to its one line and leaves
 * room for the state label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
