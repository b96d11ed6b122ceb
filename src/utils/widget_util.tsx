/**
 * The view builders every page and dialog uses instead of composing these parts itself: the app
 * bar, every plain text, asset and network pictures, the shared box shadow, the buttons, the help
 * button and the dark chip, the shared input fields, and the status views (battery, error, lost
 * network, empty list, snack-bar content, list footers).
 *
 * Each builder is a plain function that returns a new view; sizes passed in are logical pixels
 * (callers scale design units with w()/h()/r()/sp() first), colours are ARGB numbers.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { AppTextStyles } from '#/utils/app_text_styles';
import { BouncingDots, FadingCircleSpinner } from '#/views/animations';
import { BackdropBlur } from '#/views/backdrop_blur';
import { DebounceBtn, type EdgeInsetsValue } from '#/views/debounce_btn';
import type { TapAction } from '#/views/tap_guard';
import { LottieView } from '#/views/lottie_view';
import { MeasuredView, type RenderBox } from '#/views/render_box';
import type { RefreshFooter } from '#/views/refresh/refresh_footer';
import { LoadStatus } from '#/views/refresh/refresh_controller';
import { SystemUiStyleRegion, type SystemUiOverlayStyle } from '#/views/system_ui_style';
import { AppTextField } from '#/views/text_field/app_text_field';
import { FieldNotice, FieldNoticeLine } from '#/views/text_field/field_notice';
import { TextEditingController, TextEditingValue, TextSelection } from '#/views/text_field/text_editing_value';
import { useListenable, type ValueNotifier } from './change_notifier';
import { WidgetExt } from './exts';
import { Global } from './global';
import {
  buildDeviceNameInputFormatters,
  DEVICE_NAME_MAX_UNITS,
  finalizeDeviceNameComposing,
  wifiNameFormatters,
  wifiPasswordFormatters,
  type TextInputFormatter,
} from './input_formatter_util';
import { useBuildContext, type BuildContext } from './navigation/build_context';
import { afterFrame } from './frame';
import { h, r, screenHeight, sp, w } from './screen_util';
import { argb, withOpacity } from './theme';
import { clearFocus } from './utils';
import { getStyledText, getText, svgPic, webpPic, type FontWeight } from './widget_basics';

export { getTransparentSystemUiStyle, type SystemUiOverlayStyle } from '#/views/system_ui_style';
// The texts, pictures, shadow and snack-bar card live in `widget_basics.tsx` (the first page draws with them).
export {
  getBoxShadow,
  getSnackBarContent,
  getStyledText,
  getText,
  Picture,
  svgPic,
  webpPic,
  type BoxShadowOptions,
  type FontWeight,
  type GetTextOptions,
  type PictureProps,
  type SvgPicOptions,
  type TextAlignValue,
  type TextOverflowValue,
  type WebpPicOptions,
} from './widget_basics';

// ---------------------------------------------------------------------------------------------
// App bar

export interface AppBarOptions {
  actions?: ReactNode[];
  backCallBack?: () => void;
  bgColor?: number;
  blurBg?: boolean;
  height?: number;
  leadingWidget?: ReactNode;
  leadingWidth?: number;
  subTitle?: ReactNode;
  systemOverlayStyle?: SystemUiOverlayStyle;
  titleFontSize?: number;
  titleFontWeight?: FontWeight;
  testID?: string;
}

/** The size rules of the app bar: tablet 30sp / 130w, phone 40sp / 150w; explicit values win. */
export function appBarMetrics(options: { titleFontSize?: number; height?: number }, isTablet: boolean): { titleFontSize: number; toolbarHeight: number } {
  return {
    titleFontSize: options.titleFontSize ?? (isTablet ? sp(30) : sp(40)),
    toolbarHeight: options.height ?? (isTablet ? w(130) : w(150)),
  };
}

function AppBarView(props: { context: BuildContext | null; title: string; options: AppBarOptions }) {
  const own = useBuildContext();
  const o = props.options;
  const { titleFontSize, toolbarHeight } = appBarMetrics(o, Global.isTablet);
  const context = props.context ?? own;
  const leading =
    o.leadingWidget ??
    WidgetExt.addClickEvent(
      <View style={styles.backButton}>{svgPic('huge_back_button', w(60), w(60), { color: AppColors.black })}</View>,
      () => {
        if (o.backCallBack) {
          o.backCallBack();
          return;
        }
        // Popping the last route would leave an empty screen: only pop when one lies below.
        const nav = context.navigator ?? own.navigator;
        if (nav?.canPop()) nav.pop();
      },
      { testID: o.testID ? `${o.testID}-back` : 'app-bar-back' },
    );
  const bar = (
    <View
      testID={o.testID}
      style={[styles.appBar, { height: toolbarHeight, backgroundColor: argb(o.bgColor ?? AppColors.pageGrey) }]}
    >
      {o.blurBg ?? true ? (
        <BackdropBlur sigmaX={1} sigmaY={5} style={StyleSheet.absoluteFill}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.pageGrey85) }]} testID={o.testID ? `${o.testID}-blur` : undefined} />
        </BackdropBlur>
      ) : null}
      <View style={[styles.leading, { width: o.leadingWidth ?? w(150) }]}>{leading}</View>
      <View style={styles.titleColumn}>
        {getText(props.title, titleFontSize, {
          maxLines: 1,
          color: AppColors.black,
          height: 1.2,
          fontWeight: o.titleFontWeight ?? 400,
          header: true,
          testID: o.testID ? `${o.testID}-title` : undefined,
        })}
        {o.subTitle ?? null}
      </View>
      {o.actions?.length ? <View style={styles.actions}>{o.actions}</View> : null}
    </View>
  );
  return o.systemOverlayStyle ? <SystemUiStyleRegion style={o.systemOverlayStyle}>{bar}</SystemUiStyleRegion> : bar;
}

/** The app bar of a page: back button (or `leadingWidget`), left-aligned title, actions. */
export function getAppBar(context: BuildContext | null, title: string, options: AppBarOptions = {}): ReactElement {
  return <AppBarView context={context} title={title} options={options} />;
}

// ---------------------------------------------------------------------------------------------
// Buttons

export interface SureBtnOptions {
  bgColor?: number;
  disabledColor?: number;
  elevation?: number;
  enable?: boolean;
  height?: number;
  highlightColor?: number;
  minWidth?: number;
  padding?: EdgeInsetsValue;
  radius?: number;
  splashColor?: number;
  testID?: string;
  accessibilityLabel?: string;
}

function symmetric(horizontal: number, vertical: number): EdgeInsetsValue {
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/** The primary button: a `DebounceBtn` (500 ms guard) in primary green. */
export function getSureBtn(child: ReactNode, onPress: TapAction | null | undefined, options: SureBtnOptions = {}): ReactElement {
  return (
    <DebounceBtn
      child={child}
      onPressed={onPress ?? null}
      radius={options.radius ?? w(10)}
      height={options.height}
      minWidth={options.minWidth}
      padding={options.padding ?? symmetric(w(20), w(6))}
      bgColor={options.bgColor ?? AppColors.primary}
      splashColor={options.splashColor ?? AppColors.accent}
      disabledColor={options.disabledColor ?? AppColors.disabled}
      highlightColor={options.highlightColor ?? AppColors.accent}
      elevation={options.elevation ?? 0}
      enable={options.enable ?? true}
      testID={options.testID}
      accessibilityLabel={options.accessibilityLabel}
    />
  );
}

export interface CancelBtnOptions {
  bgColor?: number;
  height?: number;
  minWidth?: number;
  padding?: EdgeInsetsValue;
  testID?: string;
  accessibilityLabel?: string;
}

/** The secondary button: white, always enabled, with the given corner radius (999 for a pill). */
export function getCancelBtn(child: ReactNode, onPress: (() => void) | null | undefined, radius: number, options: CancelBtnOptions = {}): ReactElement {
  return getSureBtn(child, onPress, {
    radius,
    bgColor: options.bgColor ?? AppColors.white,
    height: options.height,
    minWidth: options.minWidth,
    padding: options.padding ?? symmetric(w(20), w(6)),
    splashColor: AppColors.accent,
    highlightColor: AppColors.accent,
    disabledColor: AppColors.disabled,
    elevation: 0,
    enable: true,
    testID: options.testID,
    accessibilityLabel: options.accessibilityLabel,
  });
}

export interface ShadowBtnOptions {
  bgColor?: number;
  hasArrow?: boolean;
  minWidth?: number;
  textColor?: number;
  testID?: string;
}

/** The colours of a tinted pill: splash at 16 % and highlight at 10 % of the text colour. */
export function shadowBtnColors(textColor: number): { splashColor: number; highlightColor: number } {
  return { splashColor: withOpacity(textColor, 0.16), highlightColor: withOpacity(textColor, 0.1) };
}

/** A tinted pill with a text and, with `hasArrow`, a forward arrow in the text colour. */
export function getShadowBtn(onTap: () => void, text: string, height: number, options: ShadowBtnOptions = {}): ReactElement {
  const textColor = options.textColor ?? AppColors.primary;
  const { splashColor, highlightColor } = shadowBtnColors(textColor);
  const child = (
    <View style={styles.row}>
      {getText(text, sp(24), { fontWeight: 700, height: 1.2, color: textColor })}
      {options.hasArrow ? (
        <View style={{ marginLeft: w(8) }}>{svgPic('ic_arrow_forward', w(28), w(28), { color: textColor, testID: options.testID ? `${options.testID}-arrow` : undefined })}</View>
      ) : null}
    </View>
  );
  return getSureBtn(child, onTap, {
    radius: 999,
    padding: symmetric(w(22), w(10)),
    height,
    minWidth: options.minWidth,
    bgColor: options.bgColor ?? AppColors.primaryTint,
    splashColor,
    highlightColor,
    testID: options.testID,
    accessibilityLabel: text,
  });
}

export interface MarginValue {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** "Help" in a black-bordered pill; tappable with a 500 ms guard. */
export function getHelpBtn(onTap: () => void, options: { margin?: MarginValue; testID?: string } = {}): ReactElement {
  const m = options.margin ?? { right: w(40) };
  const size = sp(36);
  return (
    <View style={{ marginLeft: m.left ?? 0, marginRight: m.right ?? 0, marginTop: m.top ?? 0, marginBottom: m.bottom ?? 0 }} testID={options.testID}>
      {WidgetExt.addClickEvent(
        <View
          style={{
            borderWidth: w(4),
            borderColor: argb(AppColors.black),
            borderRadius: 100,
            paddingHorizontal: w(25),
            paddingVertical: h(10),
            backgroundColor: 'transparent',
          }}
        >
          {getText(S.current.help, size, { height: 41 / 36 })}
        </View>,
        onTap,
        { accessibilityLabel: S.current.help },
      )}
    </View>
  );
}

/** The child on black at 20 %, rounded by 10w, padded 16w across and 8w up and down by default. */
export function getDarkChip(child: ReactNode, options: { borderRadius?: number; padding?: EdgeInsetsValue } = {}): ReactElement {
  const p = options.padding ?? symmetric(w(16), w(8));
  return (
    <View
      style={{
        backgroundColor: argb(AppColors.black20),
        borderRadius: options.borderRadius ?? w(10),
        paddingLeft: p.left ?? 0,
        paddingRight: p.right ?? 0,
        paddingTop: p.top ?? 0,
        paddingBottom: p.bottom ?? 0,
        alignSelf: 'flex-start',
      }}
    >
      {child}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Input fields

/** A controller with empty text and the caret at 0 (not at the no-selection position). */
export function getTextController(): TextEditingController {
  return new TextEditingController(new TextEditingValue('', TextSelection.collapsed(0, 'downstream')));
}

/** The notifier rule of the fields: 1 when the text is empty, 0 otherwise. */
function emptinessMark(text: string): number {
  return text.length === 0 ? 1 : 0;
}

/** A fresh token per builder call: the builders' small state starts again on every call. */
interface BuildToken {
  readonly id: number;
}
let tokens = 0;
function newToken(): BuildToken {
  return { id: ++tokens };
}

const fieldStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, paddingVertical: 0, borderWidth: 0 },
  action: { marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
});

function fieldTextStyle() {
  return [fieldStyles.input, { height: w(96), fontSize: sp(30), color: argb(AppColors.black), outlineStyle: 'none' } as object];
}

function Divider() {
  return <View style={{ height: StyleSheet.hairlineWidth * 2, backgroundColor: argb(AppColors.divider) }} />;
}

interface PwdFieldProps {
  controller: TextEditingController;
  notifier: ValueNotifier<number>;
  showPwd: boolean;
  onChanged: (text: string) => void;
  token: BuildToken;
}

function WifiPasswordField(props: PwdFieldProps) {
  const { controller, notifier } = props;
  // Visibility and hint are captured per builder call; notifier rebuilds keep them.
  const [state, setState] = useState({ token: props.token, visible: props.showPwd });
  if (state.token !== props.token) setState({ token: props.token, visible: props.showPwd });
  const visible = state.token === props.token ? state.visible : props.showPwd;
  useListenable(notifier);
  useListenable(controller);
  const hint = S.current.inputPwdHint;

  const onChanged = (value: TextEditingValue) => {
    if (value.composing.isOpen) return; // the input method is still composing
    const cleaned = value.text.replace(/[^\x20-\x7E]/g, '');
    if (cleaned !== value.text) controller.value = new TextEditingValue(cleaned, TextSelection.collapsed(cleaned.length));
    notifier.value = emptinessMark(controller.text);
    props.onChanged(controller.text);
  };

  return (
    <View>
      <View style={fieldStyles.line}>
        <AppTextField
          controller={controller}
          inputFormatters={wifiPasswordFormatters()}
          obscureText={!visible}
          keyboard="visiblePassword"
          placeholder={hint}
          placeholderTextColor={AppColors.fieldHint}
          onChanged={onChanged}
          style={fieldTextStyle()}
          testID="wifi-password-input"
        />
        {controller.text.trim().length > 0 ? (
          <View style={fieldStyles.action}>
            {WidgetExt.addClickEvent(svgPic('clear_text_button', w(40), w(40)), () => {
              controller.clear();
              notifier.value = Date.now();
              props.onChanged('');
            }, { testID: 'wifi-password-clear', accessibilityLabel: S.current.clearPassword })}
          </View>
        ) : null}
        <View style={fieldStyles.action}>
          {WidgetExt.addClickEvent(svgPic(visible ? 'ic_eye_open' : 'ic_eye_closed', w(44), w(44)), () => {
            setState({ token: props.token, visible: !visible });
            notifier.value = Date.now();
          }, { testID: 'wifi-password-eye', accessibilityLabel: visible ? S.current.hidePassword : S.current.showPassword })}
        </View>
      </View>
      <Divider />
    </View>
  );
}

/**
 * The Wi-Fi password field: printable ASCII only, at most 63 characters, hidden with "•" unless
 * shown, a clear button while the trimmed text is not empty and the eye toggle. `onChanged` gets
 * each committed text ("" after a clear). A new call of the builder starts again from `showPwd`.
 */
export function getInputPwdWidget(
  controller: TextEditingController,
  notifier: ValueNotifier<number>,
  showPwd: boolean,
  onChanged: (text: string) => void,
): ReactElement {
  return <WifiPasswordField controller={controller} notifier={notifier} showPwd={showPwd} onChanged={onChanged} token={newToken()} />;
}

/** The build context the Wi-Fi field hands its page, with the field's laid-out box. */
export interface FieldContext extends BuildContext {
  readonly renderBox: RenderBox | null;
}

interface WifiFieldProps {
  controller: TextEditingController;
  notifier: ValueNotifier<number>;
  listReady: boolean;
  onBuilt: (context: FieldContext) => void;
  onChanged: (text: string) => void;
  onListToggle: (show: boolean) => void;
  listShown: boolean;
  token: BuildToken;
}

function WifiNameField(props: WifiFieldProps) {
  const { controller, notifier } = props;
  useListenable(notifier);
  const context = useBuildContext();
  const box = useRef<RenderBox | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // Once per builder call, after the frame, while still mounted.
    afterFrame(() => {
      if (!context.mounted) return;
      const fieldContext: FieldContext = Object.assign(Object.create(context) as BuildContext, { renderBox: box.current });
      latest.current.onBuilt(fieldContext);
    });
  }, [props.token, context]);

  return (
    <View>
      <MeasuredView style={fieldStyles.line} onLayoutBox={(b) => (box.current = b)}>
        <AppTextField
          controller={controller}
          inputFormatters={wifiNameFormatters()}
          keyboard="email"
          placeholder={S.current.wifiNameHint}
          placeholderTextColor={AppColors.fieldHint}
          onChanged={(value) => {
            notifier.value = emptinessMark(value.text);
            props.onChanged(value.text);
          }}
          style={fieldTextStyle()}
          testID="wifi-name-input"
        />
        <View style={fieldStyles.action}>
          {props.listReady ? (
            WidgetExt.addClickEvent(
              <View style={{ transform: [{ rotate: props.listShown ? '180deg' : '0deg' }] }}>{webpPic('triangle', w(32), w(32))}</View>,
              () => {
                latest.current.onListToggle(!latest.current.listShown);
                notifier.value = Date.now();
              },
              { testID: 'wifi-list-toggle', accessibilityLabel: S.current.wifiNameHint },
            )
          ) : (
            <FadingCircleSpinner color={AppColors.primary} size={w(40)} period={1200} testID="wifi-list-spinner" />
          )}
        </View>
      </MeasuredView>
      <Divider />
    </View>
  );
}

/**
 * The Wi-Fi name field: every character but control characters, at most 32; the list arrow when
 * the network list is ready (turned while it is shown) or a spinner. `onBuilt` gets the field's
 * context (with its laid-out box) once after the first frame of each builder call.
 */
export function getInputWifiWidget(
  controller: TextEditingController,
  notifier: ValueNotifier<number>,
  listReady: boolean,
  onBuilt: (context: FieldContext) => void,
  onChanged: (text: string) => void,
  onListToggle: (show: boolean) => void,
  listShown: boolean,
): ReactElement {
  return (
    <WifiNameField
      controller={controller}
      notifier={notifier}
      listReady={listReady}
      onBuilt={onBuilt}
      onChanged={onChanged}
      onListToggle={onListToggle}
      listShown={listShown}
      token={newToken()}
    />
  );
}

function DeviceNameField(props: { controller: TextEditingController; notifier: ValueNotifier<number> }) {
  const { controller, notifier } = props;
  useListenable(notifier);
  useListenable(controller);
  const [notice] = useState(() => new FieldNotice());
  const formatters = useMemo(() => deviceNameFormattersWithNotice(notice), [notice]);
  return (
    <View>
    <View style={[fieldStyles.line, { borderBottomWidth: 1, borderBottomColor: argb(AppColors.divider) }]}>
      <AppTextField
        controller={controller}
        inputFormatters={formatters}
        autoFocus
        keyboard="text"
        placeholder={S.current.nameEditHint3}
        placeholderTextColor={AppColors.textNote}
        onChanged={(value) => {
          if (value.composing.isOpen) return;
          notifier.value = emptinessMark(value.text);
        }}
        onTapOutside={() => {
          finalizeDeviceNameComposing(controller);
          clearFocus();
        }}
        style={fieldTextStyle()}
        testID="device-name-input"
      />
      {controller.text.length > 0 ? (
        <View style={fieldStyles.action}>
          {WidgetExt.addClickEvent(svgPic('clear_text_button', w(40), w(40)), () => {
            controller.clear();
            notifier.value = 1;
          }, { testID: 'device-name-clear' })}
        </View>
      ) : null}
    </View>
    <FieldNoticeLine notice={notice} count={controller.text.length} max={DEVICE_NAME_MAX_UNITS} testID="device-name" />
    </View>
  );
}

/** The device-name rules, each refusal shown on `notice` (emoji dropped, a cut at 24). */
export function deviceNameFormattersWithNotice(notice: FieldNotice): TextInputFormatter[] {
  return notice.reporting(
    buildDeviceNameInputFormatters({
      emoji: notice.show(() => S.current.deviceNameEmojiRefused),
      length: notice.show(() => S.current.deviceNameLengthLimit),
    }),
  );
}

/**
 * The device-name field: 24 UTF-16 units, no emoji, autofocus, a clear button while not empty,
 * and under it why an edit was refused and the count against 24.
 */
export function getDeviceNameInputWidget(controller: TextEditingController, notifier: ValueNotifier<number>): ReactElement {
  return <DeviceNameField controller={controller} notifier={notifier} />;
}

function InputErrorLine(props: { notifier: ValueNotifier<string> }) {
  useListenable(props.notifier);
  const message = props.notifier.value;
  return (
    <View style={{ alignSelf: 'stretch', alignItems: 'flex-start', opacity: message === '' ? 0 : 1 }} accessibilityLiveRegion="polite">
      {getText(message === '' ? ' ' : message, sp(24), { color: AppColors.alert, testID: 'input-error-line' })}
    </View>
  );
}

/** The red error line under the pairing fields; an empty message keeps the line's height. */
export function getInputErrorMsgWidget(notifier: ValueNotifier<string>): ReactElement {
  return <InputErrorLine notifier={notifier} />;
}

// ---------------------------------------------------------------------------------------------
// Status views

export interface BatteryIconOptions {
  batteryColor?: number;
  chargingColor?: number;
  isWhite?: boolean;
}

/** The fill of the battery body: the inner width times level / 100, within 0 and the inner width. */
export function batteryFillWidth(innerWidth: number, level: number): number {
  return Math.min(innerWidth, Math.max(0, (innerWidth * level) / 100));
}

/**
 * The battery of a feeder: the outline ("power", white "power1") with its pole; with `showLevel`
 * a fill proportional to the level and, over it, the charging mark (outlined in the battery's
 * colour, so that it reads at every level) or the level number.
 */
export function getBattaryIcon(level: number, showLevel: boolean, charging: boolean, options: BatteryIconOptions = {}): ReactElement {
  const batteryColor = options.batteryColor ?? AppColors.battery;
  const chargingColor = options.chargingColor ?? AppColors.white;
  const bodyW = w(60);
  const bodyH = w(30);
  const inset = w(5);
  const inner = bodyW - inset * 2;
  return (
    <View style={styles.row} testID="battery-icon" accessibilityLabel={showLevel ? `${level}%` : undefined}>
      <View style={{ width: bodyW, height: bodyH }}>
        <View style={StyleSheet.absoluteFill}>
          {webpPic(options.isWhite ? 'power1' : 'power', bodyH, bodyW, { fit: 'fill', color: showLevel ? undefined : AppColors.black10 })}
        </View>
        {showLevel ? (
          <View style={[StyleSheet.absoluteFill, { padding: inset, justifyContent: 'center' }]}>
            <View
              testID="battery-fill"
              style={{ width: batteryFillWidth(inner, level), height: bodyH - inset * 2, borderRadius: w(3), backgroundColor: argb(batteryColor) }}
            />
            <View style={[StyleSheet.absoluteFill, styles.centred]}>
              {charging
                ? chargingMark(bodyH * 0.8, chargingColor, batteryColor)
                : getText(String(level), sp(18), { color: chargingColor, fontWeight: 600, height: 1, maxLines: 1, overflow: 'clip', testID: 'battery-level' })}
            </View>
          </View>
        ) : null}
      </View>
      <View style={{ width: w(5), height: w(12), marginLeft: w(2), borderRadius: w(2), backgroundColor: argb(showLevel ? batteryColor : AppColors.black10) }} testID="battery-pole" />
    </View>
  );
}

/**
 * The charging bolt in `color` over its outline in the battery's colour, one layer over the other:
 * the outline makes a white bolt read over the empty (white) part of the body, and it merges into
 * the fill where the fill runs under it.
 */
function chargingMark(size: number, color: number, outlineColor: number): ReactElement {
  return (
    <View style={{ width: size, height: size }} testID="battery-charging-mark">
      <View style={StyleSheet.absoluteFill}>{webpPic('charging_outline', size, size, { color: outlineColor, testID: 'battery-charging-outline' })}</View>
      <View style={StyleSheet.absoluteFill}>{webpPic('charging', size, size, { color, testID: 'battery-charging' })}</View>
    </View>
  );
}

export interface ErrorViewOptions {
  btnText?: string;
  icon?: ReactNode;
  message?: string;
  showIcon?: boolean;
  topPadding?: number;
}

/** A picture, a grey message and a reload button; a tap anywhere retries too. */
export function getErrorView(retry: () => void, options: ErrorViewOptions = {}): ReactElement {
  return WidgetExt.addClickEvent(
    <View style={styles.statusColumn} testID="error-view">
      <View style={{ height: options.topPadding ?? screenHeight() * 0.15 }} />
      {options.showIcon ?? true ? (options.icon ?? webpPic('update_failed', w(300), w(375))) : null}
      <View style={{ marginTop: w(24), marginBottom: w(40), paddingHorizontal: w(40) }}>
        {getStyledText(options.message ?? S.current.failedToLoad, AppTextStyles.emptyState, { align: 'center', testID: 'error-view-message' })}
      </View>
      {getSureBtn(getText(options.btnText ?? S.current.reload, sp(28), { color: AppColors.white, fontWeight: 600 }), retry, {
        minWidth: w(300),
        height: w(80),
        radius: w(40),
        testID: 'error-view-retry',
      })}
    </View>,
    retry,
  );
}

/** The lost-network view: the picture and "Network connection lost", 20 % down the screen. */
export function getNetworkErrorView(): ReactElement {
  return (
    <View style={styles.statusColumn} testID="network-error-view">
      <View style={{ height: screenHeight() * 0.2 }} />
      {webpPic('network_error', w(300), w(375))}
      <View style={{ marginTop: w(24) }}>{getStyledText(S.current.networkErrorHint, AppTextStyles.emptyState, { align: 'center' })}</View>
    </View>
  );
}

/** The empty-list view; taps on it go nowhere (they do not reach what lies behind it). */
export function getEmptyView(topHeight: number, options: { hint?: string; imageName?: string } = {}): ReactElement {
  return WidgetExt.addClickEvent(
    <View style={styles.statusColumn} testID="empty-view">
      <View style={{ height: topHeight }} />
      {webpPic(options.imageName ?? 'no_content', w(300), w(375))}
      <View style={{ marginTop: w(24) }}>{getStyledText(options.hint ?? S.current.noContent, AppTextStyles.emptyState, { align: 'center' })}</View>
    </View>,
    () => undefined,
  );
}

/** A footer text in the primary colour (the list footers and refresh views). */
export function getLoadMoreText(text: string): ReactElement {
  return getText(text, sp(26), { color: AppColors.primary, testID: 'load-more-text' });
}

/** The loading row of the footers: the refresh animation, "Loading" and three bouncing dots. */
export function loadingRow(size: number, dotSize: number): ReactElement {
  return (
    <View style={styles.row} testID="footer-loading">
      <LottieView asset="assets/lotties/refresh.json" width={size} height={size} />
      {getLoadMoreText(S.current.loading)}
      <View style={{ marginLeft: 4, alignSelf: 'flex-end', paddingBottom: 4 }}>
        <BouncingDots color={AppColors.primary} size={dotSize} period={1400} />
      </View>
    </View>
  );
}

/** The footer of a paged list of the first kind: always shown, `bottomPadding` + 40 high. */
export function getClassicFooter(options: { bottomPadding?: number } = {}): RefreshFooter {
  const bottomPadding = options.bottomPadding ?? 0;
  return {
    height: bottomPadding + 40,
    alwaysShow: true,
    build: (status: LoadStatus) => {
      const s = S.current;
      let content: ReactNode;
      switch (status) {
        case LoadStatus.idle:
          content = getLoadMoreText(s.idleLoadingText);
          break;
        case LoadStatus.loading:
          content = loadingRow(r(36), r(12));
          break;
        case LoadStatus.failed:
          content = getLoadMoreText(s.loadFailedText);
          break;
        case LoadStatus.canLoading:
          content = getLoadMoreText(s.canLoadingText);
          break;
        default:
          content = getLoadMoreText(s.noMoreText);
      }
      return (
        <View style={{ height: bottomPadding + 40 }} testID="classic-footer">
          <View style={[styles.row, styles.centred, { height: 40 }]}>{content}</View>
        </View>
      );
    },
  };
}


const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', width: '100%' as DimensionValue },
  leading: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  backButton: { paddingLeft: 16, paddingVertical: 8, paddingRight: 8 },
  titleColumn: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  statusColumn: { alignItems: 'center', alignSelf: 'stretch' },
});
