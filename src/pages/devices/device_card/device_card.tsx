/**
 * `DeviceCard` (page name "DeviceMsgPage"): the card of one feeder in the Feeder tab, a page of
 * its own with its own view model. A header (model picture, name, Wi-Fi and battery), a content
 * area in one of five variants (firmware progress, loading, not online, new firmware, live cover)
 * and a row of action icons.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { openRoute } from '#/base/app_routes';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { afterFrame } from '#/utils/frame';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { netState } from '#/utils/network/network_util';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getBattaryIcon, getSureBtn, getText, webpPic } from '#/utils/widget_util';
import { Spin, useLoop } from '#/views/animations';
import { BackdropBlur } from '#/views/backdrop_blur';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { coverSourceOf, isNetworkCover } from '../device_store';
import { launchFellBack } from '../launch_outcome';
import {
  CardVariant,
  _clearInvalidFrameCache,
  actionIcons,
  batteryState,
  contentVariant,
  deviceNameOf,
  missingRecordLook,
  newFirmwareHintText,
  operateIcon,
  settingsPageOf,
  wifiIcon,
  type ActionIcon,
} from './card_content';
import { deviceCardFirmware } from './device_card_firmware';
import { DeviceMsgViewModel } from './device_msg_view_model';
import { LocalCoverImage } from './local_cover_image';

export const DEVICE_CARD_PAGE_NAME = 'DeviceMsgPage';
/** Width ÷ height of a card and of its content area. */
export const CARD_ASPECT = 718 / 562;
export const CONTENT_ASPECT = 698 / 394;

const TAG = 'DeviceCard';

export interface DeviceCardProps {
  model: DeviceMsgModel;
  /** The card's width (the list's width). */
  width: number;
}

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

// ---- pieces --------------------------------------------------------------------------------------

function BlurVeil(props: { children?: ReactNode }) {
  // The veil fills its parent absolutely, so it covers the siblings placed before it and leaves
  // those placed after it, such as the help icon, on top.
  return (
    <BackdropBlur sigmaX={10} sigmaY={10} style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black40), alignItems: 'center', justifyContent: 'center' }]}>
      {props.children}
    </BackdropBlur>
  );
}

function WhiteLoading(props: { size: number }) {
  return (
    <View style={{ width: props.size, height: props.size }} accessibilityRole="progressbar" testID="card-white-loading">
      <Spin period={1200} style={{ width: props.size, height: props.size }}>
        {webpPic('white_loading', props.size, props.size)}
      </Spin>
    </View>
  );
}

function Ripple(props: { size: number }) {
  const t = useLoop(1800);
  // Scale and opacity follow the same loop value. At t = 0.35 the ring is at scale 0.48 and
  // opacity 0.8. It reaches full size just as its opacity reaches 0, so the jump back to the small
  // ring is not seen.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] });
  const opacity = t.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 0.6, 0] });
  return (
    <View style={{ width: props.size, height: props.size }} testID="card-ripple">
      <Animated.View
        style={{
          width: props.size,
          height: props.size,
          borderRadius: props.size / 2,
          borderWidth: w(6),
          borderColor: argb(AppColors.white),
          opacity,
          transform: [{ scale }],
        }}
      />
    </View>
  );
}

function HelpIcon(props: { vm: DeviceMsgViewModel }) {
  // The parent must place this icon after any veil, since later siblings are drawn above earlier
  // ones and would otherwise cover it.
  return (
    <View style={{ position: 'absolute', top: w(30), right: w(30) }}>
      <ClickView interval={500} onTap={() => void props.vm.toHelpPage()} testID="card-help" accessibilityLabel={S.current.deviceOffLineHelp}>
        {webpPic('rounded_question_mark_icon', w(48), w(48))}
      </ClickView>
    </View>
  );
}

/** The cover: the entry's frame, else the stored one; "video_holder" for none or a failure. */
function CardCover(props: { vm: DeviceMsgViewModel; width: number; height: number; placeholderWhileLoading: boolean }) {
  const { vm, width, height } = props;
  // The source is looked up on each render, so a redraw after the clean-up below no longer finds
  // the dropped local cover.
  const source = coverSourceOf(vm.model);
  // One placeholder serves the cases of no source, a failed network image and a local cover that
  // cannot be shown. `webpPic` is given the height before the width, the reverse of the order in
  // the props.
  const holder = webpPic('video_holder', height, width, { fit: 'fill', testID: 'card-cover-holder' });
  if (!source) return holder;
  if (isNetworkCover(source)) {
    return (
      <CustomImage url={source} width={width} height={height} fit="fill" placeholder={props.placeholderWhileLoading ? holder : undefined} errorView={holder} testID="card-cover" />
    );
  }
  return (
    <LocalCoverImage
      path={source}
      width={width}
      height={height}
      placeholder={holder}
      onInvalid={() => {
        // The clean-up has to come before the redraw: with the path still stored, the next render
        // would pick the same broken file and fail again. The redraw waits for the end of the
        // frame, so it is not requested in the middle of the current one.
        _clearInvalidFrameCache(vm.model);
        afterFrame(() => vm.refresh());
      }}
    />
  );
}

// ---- the five content variants ----------------------------------------------------------------

function UpgradeContent(props: { vm: DeviceMsgViewModel; width: number; height: number }) {
  const { vm, width, height } = props;
  // Progress arrives through its own listenable, so a new value redraws this content and not the
  // whole card.
  const v = useValueListenable(vm.upgradeProgress);
  // A negative progress is shown as 0 %. The bar below clamps as well, to 0 to 100: with a width
  // of 300, a progress of 25 gives a bar of 75 and one of -1 gives no bar.
  const percent = Math.max(v, 0);
  // The animated value is kept in a ref so that it survives renders; a new one per render would
  // cut off the running animation.
  const scale = useRef(new Animated.Value(1)).current;
  // Each new percentage makes the number pop: it drops to 0.6 of its size and grows back within
  // 300 ms. Depending on `percent` keeps other redraws from replaying this. If a new value arrives
  // during the animation, `setValue` stops it and the pop starts over.
  useEffect(() => {
    scale.setValue(0.6);
    Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [percent, scale]);
  const textStyle = { color: AppColors.white90, align: 'center' as const };
  return (
    <View style={{ width, height }} testID="card-content-upgrade">
      {webpPic('camera_card_blur_background', height, width, { fit: 'fill' })}
      {!vm.isInstall ? (
        <View testID="card-upgrade-bar" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: (width * (v < 0 ? 0 : Math.min(v, 100))) / 100, overflow: 'hidden' }}>
          {webpPic('upgrade_progress_fill', height, (width * (v < 0 ? 0 : Math.min(v, 100))) / 100, { fit: 'fill' })}
        </View>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.centreColumn]}>
        <View style={{ height: h(10) }} />
        <WhiteLoading size={w(120)} />
        <View style={{ height: h(30) }} />
        {vm.isInstall ? (
          getText(S.current.installing, sp(30), { ...textStyle, testID: 'card-installing' })
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {getText(S.current.firmwareUpgrading, sp(30), textStyle)}
            <View style={{ width: w(2) }} />
            <Animated.View style={{ transform: [{ scale }] }}>{getText(`${percent}%`, sp(30), { ...textStyle, testID: 'card-upgrade-percent' })}</Animated.View>
          </View>
        )}
      </View>
    </View>
  );
}

function LoadingContent(props: { vm: DeviceMsgViewModel; width: number; height: number }) {
  // There is no cover and no tap target over the whole area here, so while a refresh runs only the
  // help icon reacts.
  return (
    <View style={{ width: props.width, height: props.height }} testID="card-content-loading">
      {webpPic('camera_card_blur_background', props.height, props.width, { fit: 'fill' })}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <WhiteLoading size={w(120)} />
      </View>
      <HelpIcon vm={props.vm} />
    </View>
  );
}

/** Over the cover of a card without a record: the ripple while it may come, else why not and a retry. */
function MissingRecordVeil(props: { vm: DeviceMsgViewModel }) {
  // Subscribing to the flag lets a card that is already on screen switch between the ripple and
  // the retry as soon as the launch outcome changes.
  const fellBack = useValueListenable(launchFellBack);
  // The network state is read at render time, where 0 means offline. With the flag set, 0 gives
  // "noNetwork" and other values give "unreachable"; with the flag unset the network does not
  // matter.
  const look = missingRecordLook(fellBack, netState() !== 0);
  if (look === 'waiting') {
    return (
      <BlurVeil>
        <Ripple size={w(90)} />
      </BlurVeil>
    );
  }
  // The look becomes part of the test id and picks the text; picture, layout and retry are the
  // same for both reasons.
  return (
    <BlurVeil>
      <View style={[styles.centreColumn, { alignSelf: 'stretch', paddingHorizontal: w(30) }]} testID={`card-missing-record-${look}`}>
        <View style={{ height: h(50) }} />
        {webpPic('off_line', w(69), w(69))}
        <View style={{ height: h(20) }} />
        {getText(look === 'noNetwork' ? S.current.networkErrorHint : S.current.failedToLoad, w(28), { color: AppColors.white, fontWeight: 700, align: 'center' })}
        <View style={{ height: h(20) }} />
        {getSureBtn(getText(S.current.reconnect, w(24), { color: AppColors.white, maxLines: 1 }), () => void props.vm.retryMissingRecord(), {
          radius: 50,
          height: w(60),
          testID: 'card-missing-record-retry',
          padding: { left: w(30), right: w(30), top: 0, bottom: 0 },
        })}
      </View>
    </BlurVeil>
  );
}

function OffLineContent(props: { vm: DeviceMsgViewModel; width: number; height: number }) {
  const { vm, width, height } = props;
  // A missing record and an offline device are separate conditions, each with its own veil. A
  // device that is neither online nor offline but has a record, such as online state 2, meets
  // neither and shows the bare cover with the help icon.
  const hasRecord = vm.model.deviceBean !== null;
  return (
    <ClickView interval={500} onTap={() => void vm.checkNetwork()} testID="card-content-offline" style={{ width, height }}>
      <CardCover vm={vm} width={width} height={height} placeholderWhileLoading={false} />
      {!hasRecord ? <MissingRecordVeil vm={vm} /> : null}
      {vm.isOffline ? (
        <BlurVeil>
          <View style={[styles.centreColumn, { alignSelf: 'stretch', paddingHorizontal: w(30) }]} testID="card-offline-texts">
            <View style={{ height: h(50) }} />
            {webpPic('off_line', w(69), w(69))}
            <View style={{ height: h(20) }} />
            {getText(S.current.deviceIsOffline, w(28), { color: AppColors.white, fontWeight: 700, align: 'center' })}
            <View style={{ height: h(10) }} />
            {getText(S.current.deviceOfflineHint, w(28), { color: AppColors.white, align: 'center' })}
            <View style={{ height: h(10) }} />
            {getSureBtn(
              getText(S.current.reconnect, w(24), { color: AppColors.white, maxLines: 1 }),
              () =>
                void vm.checkNetwork().then((online) => {
                  // The tap first checks the phone's network, and the refresh follows only when
                  // that succeeds. The record is looked up again after the wait, because a refresh
                  // needs one and the entry may have changed meanwhile.
                  if (online && vm.model.deviceBean) vm.refreshMsg();
                }),
              { radius: 50, height: w(60), testID: 'card-retry', padding: { left: w(30), right: w(30), top: 0, bottom: 0 } },
            )}
          </View>
        </BlurVeil>
      ) : null}
      <HelpIcon vm={vm} />
    </ClickView>
  );
}

function NewVersionContent(props: { vm: DeviceMsgViewModel; width: number; height: number }) {
  const { vm, width, height } = props;
  // Only the first "_" of the template is replaced: "Version _ is ready" with id "1.2" becomes
  // "Version 1.2 is ready". A missing record or id leaves the gap empty.
  const hint = newFirmwareHintText(S.current.newFirmwareHint, vm.model.deviceBean?.newestFirmwareId);
  return (
    <View style={{ width, height }} testID="card-content-new-version">
      {webpPic('camera_card_blur_background', height, width, { fit: 'fill' })}
      <View style={[StyleSheet.absoluteFill, styles.centreColumn]}>
        <View style={{ height: h(10) }} />
        <ClickView interval={500} onTap={() => deviceCardFirmware().otaConfirm(vm)} testID="card-firmware-offer">
          <View style={{ width: w(104), height: w(104), borderRadius: w(52), backgroundColor: argb(AppColors.amber), alignItems: 'center', justifyContent: 'center' }}>
            {webpPic('firmware_new_version', w(64), w(64))}
          </View>
        </ClickView>
        <View style={{ height: h(30) }} />
        <View style={{ paddingHorizontal: w(35) }}>{getText(hint, sp(30), { color: AppColors.white90, align: 'center', testID: 'card-firmware-hint' })}</View>
      </View>
    </View>
  );
}

function LiveContent(props: { vm: DeviceMsgViewModel; width: number; height: number }) {
  const { vm, width, height } = props;
  // The whole area opens the live page. The play picture and the share badge lie above the cover
  // and let touches through, so a tap on either still reaches this view. Unlike the offline
  // content, a network cover shows the placeholder while it loads.
  return (
    <ClickView interval={500} onTap={() => void vm.toLiveStreamPage()} testID="card-content-live" style={{ width, height }} accessibilityLabel={S.current.live}>
      <CardCover vm={vm} width={width} height={height} placeholderWhileLoading />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {webpPic('play_icon', w(96), w(116))}
      </View>
      {!vm.isOwner ? (
        <View style={{ position: 'absolute', top: w(20), right: w(20) }} pointerEvents="none" testID="card-share-badge">
          {webpPic('share_icon', w(48), w(48))}
        </View>
      ) : null}
    </ClickView>
  );
}

// ---- the action row ---------------------------------------------------------------------------

function Separator() {
  return <View style={{ width: w(4), height: w(28), borderRadius: w(2), backgroundColor: argb(AppColors.separator), marginHorizontal: w(4) }} />;
}

function ActionRow(props: { vm: DeviceMsgViewModel }) {
  const { vm } = props;
  // Which icons appear, their order and their dimming are decided in `actionIcons`; this component
  // only draws them and attaches the taps.
  const icons = actionIcons(vm);
  const size = w(88);
  // A dimmed icon uses the same base colour at a tenth of its strength, so it keeps its place in
  // the row while looking inactive.
  const tint = (dimmed: boolean) => ({ color: dimmed ? AppColors.primary10 : AppColors.primary });
  const entry = vm.model;
  // Wraps an action into a tap handler. Dimming is fixed at render time and stops the tap before
  // any network check; otherwise the action runs only after the check succeeds.
  const run = (dimmed: boolean, action: () => void) => () => {
    if (dimmed) return;
    void vm.checkNetwork().then((online) => {
      // The check is asynchronous and the card may have left the screen by the time it answers.
      // Without the disposal test a page could open from a card that is gone.
      if (online && !vm.isDisposedPage) action();
    });
  };
  const view = (icon: ActionIcon): ReactNode => {
    switch (icon.kind) {
      case 'operate': {
        // The assertion holds because `actionIcons` adds the "operate" entry only when
        // `operateIcon` returned an icon, and both calls happen in the same render with the same
        // view model. A change to that rule must keep the two in step.
        const op = operateIcon(vm)!;
        return (
          <ClickView
            interval={300}
            testID="card-operate"
            accessibilityLabel={op.name}
            onTap={() =>
              void vm.checkNetwork().then((online) => {
                if (!online) return;
                if (op.name === 'download_firmware') {
                  // The status is read again after the network check, not taken from the dimming:
                  // an update may have started since the render, and a second confirmation must
                  // not open on top of it.
                  if (vm.upgradeStatus !== 1) deviceCardFirmware().otaConfirm(vm);
                } else if (vm.model.deviceBean) {
                  // A refresh needs a platform record, so for an entry without one the tap ends
                  // after the network check.
                  vm.refreshMsg();
                }
              })
            }
          >
            <View style={[styles.centre, { width: size, height: size }]}>
              {op.name === 'download_firmware'
                ? webpPic('download_firmware', w(43), w(43), tint(op.dimmed))
                : webpPic('refresh_device_icon', size, size)}
            </View>
          </ClickView>
        );
      }
      case 'events':
        return (
          <ClickView
            interval={500}
            testID="card-events"
            accessibilityLabel="video_records"
            onTap={run(icon.dimmed, () => {
              // A card without a serial number has no library to open.
              if (!entry.sn) return;
              // The values are read from the entry when the check has succeeded, so the library
              // gets the record as it is then. A missing model picture is passed as an empty
              // string, while `uuid` goes through as it stands.
              void openRoute('VideosManagePage', { deviceBean: entry.deviceBean, deviceName: deviceNameOf(entry), modelImage: entry.modelImage ?? '', isOwner: entry.isOwner, uuid: entry.uuid, sn: entry.sn });
            })}
          >
            {webpPic('video_records', size, size, tint(icon.dimmed))}
          </ClickView>
        );
      case 'share':
        // The page receives the entry object itself along with the resolved name, so the fallback
        // from `name` to `modelName` is applied here.
        return (
          <ClickView interval={500} testID="card-share" accessibilityLabel="share_device" onTap={run(icon.dimmed, () => void openRoute('ShareDevicePage', { entry, deviceName: deviceNameOf(entry) }))}>
            {webpPic('share_device', size, size, tint(icon.dimmed))}
          </ClickView>
        );
      case 'settings': {
        // The result is null for an access type that is neither owner nor visitor. The icon is
        // still drawn then, but its tap goes no further than the network check.
        const page = settingsPageOf(entry.accessType);
        return (
          <ClickView
            interval={500}
            testID="card-settings"
            accessibilityLabel="device_setting_icon"
            onTap={run(icon.dimmed, () => {
              if (page) void openRoute(page, { entry });
            })}
          >
            <View>
              {webpPic('device_setting_icon', size, size, tint(icon.dimmed))}
              {deviceCardFirmware().shouldShowFirmwareUpdateDot(vm) ? (
                <View testID="card-update-dot" style={{ position: 'absolute', top: w(10), right: w(10), width: w(12), height: w(12), borderRadius: w(6), backgroundColor: argb(AppColors.dot) }} />
              ) : null}
            </View>
          </ClickView>
        );
      }
    }
  };
  // Each kind occurs at most once in the list, which makes it usable as the key. The separator
  // follows every icon but the last: an owner with a record has four icons and three separators,
  // an entry with settings alone has none.
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' }} testID="card-actions">
      {icons.map((icon, i) => (
        <View key={icon.kind} style={{ flexDirection: 'row', alignItems: 'center' }}>
          {view(icon)}
          {i < icons.length - 1 ? <Separator /> : null}
        </View>
      ))}
    </View>
  );
}

// ---- the card -----------------------------------------------------------------------------------

/** The view of each content variant; each fills the content area it is given. */
const CONTENT_VIEWS: Record<CardVariant, (props: { vm: DeviceMsgViewModel; width: number; height: number }) => ReactNode> = {
  [CardVariant.upgrade]: UpgradeContent,
  [CardVariant.loading]: LoadingContent,
  [CardVariant.offline]: OffLineContent,
  [CardVariant.newVersion]: NewVersionContent,
  [CardVariant.live]: LiveContent,
};

function CardView(props: { vm: DeviceMsgViewModel; width: number }) {
  const { vm, width } = props;
  const entry = vm.model;
  // The card's left and right padding of `w(10)` each are taken off, so the content area fits
  // exactly between them.
  const inner = width - w(20);
  // The height follows from the width by the fixed ratio: an inner width of 349 gives 349 / (698 /
  // 394) = 197. Each content view gets both numbers and sizes its pictures and clamped bar by
  // them.
  const contentHeight = inner / CONTENT_ASPECT;
  const variant = contentVariant(vm);
  // Logged when the card mounts and whenever what it shows changes, not on every render.
  const contentLine = `content sn=${entry.sn ?? ''} variant=${variant} refreshing=${vm.isRefreshing} online=${vm.isOnline} offline=${vm.isOffline} hasNewVS=${vm.hasNewVS} upgradeStatus=${vm.upgradeStatus}`;
  // The finished text is the dependency, so a change in one of the values it contains is enough to
  // log again, and a render with equal values logs nothing.
  useEffect(() => log(contentLine), [contentLine]);
  // Wi-Fi, battery and name are worked out apart from the variant, so the header looks the same
  // way up in all five: a refreshing card greys its Wi-Fi picture and hides the battery number.
  const wifi = wifiIcon(vm);
  const battery = batteryState(vm);
  const name = deviceNameOf(entry);
  // The capital letter makes JSX treat the looked-up function as a component. A new variant is a
  // different component type, so React unmounts the old content and its local state, such as the
  // percentage animation, starts afresh.
  const Content = CONTENT_VIEWS[variant];
  // The ratio sets only a minimum height: a card 359 wide is at least 281 high, and grows if
  // header, content and action row need more.
  return (
    <View
      style={[styles.card, { width, minHeight: width / CARD_ASPECT, paddingLeft: w(10), paddingRight: w(10), paddingTop: w(10), borderRadius: w(24) }]}
      testID={`device-card-${entry.sn ?? ''}`}
      accessibilityLabel={name}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: h(10) }} testID="card-header">
        <View style={{ width: w(10) }} />
        {entry.modelImage ? (
          <>
            <CustomImage url={entry.modelImage} width={w(30)} height={w(30)} fit="cover" testID="card-model-image" />
            <View style={{ width: w(10) }} />
          </>
        ) : null}
        <View style={{ flex: 1 }}>{getText(name, sp(30), { fontWeight: 700, maxLines: 1, color: vm.isOnline ? AppColors.black : AppColors.black10, testID: 'card-name' })}</View>
        <View testID={`card-wifi-${wifi.name}${wifi.greyed ? '-grey' : ''}`}>{webpPic(wifi.name, w(50), w(50), { color: wifi.greyed ? AppColors.black10 : undefined })}</View>
        <View style={{ width: w(8) }} />
        {getBattaryIcon(battery.level, battery.showLevel, battery.charging)}
        <View style={{ width: w(10) }} />
      </View>
      <View style={{ width: inner, height: contentHeight, borderRadius: w(16), overflow: 'hidden' }} testID={`card-variant-${variant}`}>
        <Content vm={vm} width={inner} height={contentHeight} />
      </View>
      <ActionRow vm={vm} />
    </View>
  );
}

export const DeviceCard = definePage<DeviceMsgViewModel, DeviceCardProps>({
  pageName: DEVICE_CARD_PAGE_NAME,
  // Each call makes a new view model, so two cards do not share refresh or upgrade state.
  createViewModel: () => new DeviceMsgViewModel(),
  // The model has to be in place before the first render, since the card view and its helpers read
  // `vm.model` straight away.
  initParams: (vm, props) => {
    vm.model = props.model;
    // The entry and SD card data pass through `maskedText` before they are logged, and of the
    // record itself only its presence is noted. New fields in this line should take the same path.
    log(`card entry ${maskedText(props.model.toJson())} sdCard=${maskedText(props.model.deviceBean?.sdCard?.toJson() ?? null)} record=${props.model.deviceBean ? 'present' : 'none'}`);
  },
  // The width is taken from the props at each render and not kept in the view model, so a change
  // of the list's width resizes the card.
  render: (vm, props) => <CardView vm={vm} width={props.width} />,
});

const styles = StyleSheet.create({
  card: { backgroundColor: argb(AppColors.white), shadowColor: argb(AppColors.shadowBlueGrey), shadowOpacity: 0.45, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreColumn: { alignItems: 'center', justifyContent: 'center' },
});
