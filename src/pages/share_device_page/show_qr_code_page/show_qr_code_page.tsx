/**
 * `ShowQrCodePage`: the state title (red when expired or failed), the code or its placeholder with
 * the retry picture, the instructions and "Save to Photos". The body below the title bar is what
 * is saved as a picture.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatTimeS } from '#/utils/utils';
import { getAppBar, getSureBtn, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { RepaintBoundary } from '#/views/repaint_boundary';
import { subTitle } from '../share_device_page';
import type { SharePageProps } from '../share_device_routes';
import { QrCodeView } from './qr_code_view';
import { getExpireTitle, SHOW_QR_CODE_PAGE_NAME, ShowQrCodeViewModel } from './show_qr_code_view_model';

/**
 * A design size, scaled through `w` wherever it is used. The box, the placeholder and the code
 * share it, so the layout does not jump when one takes the place of another.
 */
const CODE_SIZE = 440;

/** "qr_code_default": a faint code-like pattern of finder squares, drawn with views. */
function QrPlaceholder() {
  // `pos` comes last in the style array and pins the square to two edges. A 110 square with a 16
  // border leaves a hole of 110 - 2 * 16 = 78. Three corners get one and the bottom right stays
  // empty, as in a real QR code.
  const finder = (pos: object) => (
    <View style={[{ position: 'absolute', width: w(110), height: w(110), borderWidth: w(16), borderColor: argb(AppColors.fieldHint), borderRadius: w(12) }, pos]} />
  );
  return (
    <View testID="qr-placeholder" style={{ width: w(CODE_SIZE), height: w(CODE_SIZE), backgroundColor: argb(AppColors.pageGrey), borderRadius: w(16) }}>
      {finder({ left: w(36), top: w(36) })}
      {finder({ right: w(36), top: w(36) })}
      {finder({ left: w(36), bottom: w(36) })}
    </View>
  );
}

/** "qr_code_error": a round retry mark over the placeholder. */
function RetryPicture({ onTap }: { onTap: () => void }) {
  // The radius of 75 is half the side of 150, which makes the square a circle.
  return (
    <ClickView onTap={onTap} testID="qr-retry" accessibilityLabel="Retry" style={[styles.retry, { width: w(150), height: w(150), borderRadius: w(75) }]}>
      {getText('↻', sp(84), { color: AppColors.white, fontWeight: 700 })}
    </ClickView>
  );
}

/**
 * `shareId` decides between code and placeholder: it is null before the first answer and again
 * after expiry, when the tick clears it. The retry mark needs a failed or expired state as well,
 * so the first request shows the bare placeholder.
 */
function ShowQrCodeView({ vm, deviceName }: { vm: ShowQrCodeViewModel; deviceName: string }) {
  const s = S.current;
  // A retry after expiry leaves `isExpired` set until a new code arrives, so the title stays red
  // during that request.
  const red = vm.isExpired || vm.isFailed;
  // The view model holds seconds, but the formatter gets milliseconds: an expiry of 1767000000
  // reaches `formatTimeS` as 1767000000000.
  const title = getExpireTitle(vm, (ms) => formatTimeS(ms));
  // Whatever lies inside `RepaintBoundary` belongs to the saved picture, including the save
  // button; the title bar stays out of it. The boundary paints its own grey because the page's
  // background lies outside it. `captureKey` ties this subtree to `onSaveToAlbum`, so the key has
  // to stay on the element that should be saved.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="show-qr-code-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.qrCodeShare, { subTitle: subTitle(deviceName) })}
      <ScrollView style={styles.fill}>
        <RepaintBoundary globalKey={vm.captureKey} style={{ backgroundColor: argb(AppColors.pageGrey), padding: w(32) }} testID="qr-body">
          <View style={[styles.card, { borderRadius: w(28), padding: w(40) }]}>
            {getText(title, sp(30), { color: red ? AppColors.error : AppColors.black, fontWeight: 700, maxLines: 2, testID: 'qr-title' })}
            <View style={{ marginTop: w(32), width: w(CODE_SIZE), height: w(CODE_SIZE), alignItems: 'center', justifyContent: 'center' }}>
              {vm.shareId ? (
                <QrCodeView text={vm.payload} size={w(CODE_SIZE)} testID="qr-code" />
              ) : (
                <>
                  <QrPlaceholder />
                  {vm.isFailed || vm.isExpired ? (
                    <View style={StyleSheet.absoluteFill}>
                      <View style={styles.center}>
                        <RetryPicture onTap={() => vm.shareDevice()} />
                      </View>
                    </View>
                  ) : null}
                </>
              )}
            </View>
            <View style={{ marginTop: w(32) }}>{getText(s.qrCodeGenerateHint1, sp(26), { color: AppColors.textMuted, maxLines: 4, height: 1.4, align: 'center' })}</View>
            <View style={{ marginTop: w(20), flexDirection: 'row', alignItems: 'flex-start' }}>
              {getText(`${s.steps} `, sp(26), { color: AppColors.textMuted })}
              <View style={styles.fill}>{getText(s.qrCodeGenerateHint2, sp(26), { color: AppColors.black, fontWeight: 700, maxLines: 5, height: 1.4 })}</View>
            </View>
          </View>
          <View style={{ marginTop: w(40) }}>
            {getSureBtn(getText(s.saveInAlbum, sp(32), { color: AppColors.white, fontWeight: 600 }), () => void vm.onSaveToAlbum(), {
              height: w(96),
              radius: w(48),
              testID: 'qr-save',
            })}
          </View>
        </RepaintBoundary>
      </ScrollView>
    </View>
  );
}

export const ShowQrCodePage = definePage<ShowQrCodeViewModel, SharePageProps>({
  pageName: SHOW_QR_CODE_PAGE_NAME,
  createViewModel: () => new ShowQrCodeViewModel(),
  // The view model's `initData` asks for a share at once with `vm.sn`, so the serial number has to
  // be set before that runs; otherwise the request would go out with an empty string.
  initParams: (vm, props) => {
    vm.sn = props.sn;
  },
  // The device name is only displayed, so it goes from the props straight to the view and the view
  // model never holds it.
  render: (vm, props) => <ShowQrCodeView vm={vm} deviceName={props.deviceName} />,
  traceDeviceSN: (props) => props.sn,
});

/**
 * `center` fills the absolute layer over the placeholder and puts the retry mark in its middle.
 * The mark's ground is translucent, so the pattern shows through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  card: { backgroundColor: argb(AppColors.white), alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { backgroundColor: argb(AppColors.black54), alignItems: 'center', justifyContent: 'center' },
});
