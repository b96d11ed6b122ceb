/**
 * A test-only page that shows every shared view in its main states, for the end-to-end test to
 * drive and screenshot. It is built and served by that test alone (its own entry and HTML) and is
 * never reachable from the app's pages.
 *
 * It checks the shared views (`views/`, the builders of `widget_util`) one by one
 * (`tests/e2e/shared_views.spec.ts`, and the charging battery of `tests/e2e/newcomer.spec.ts`).
 * A build of its own because a shared view's states (a failed picture, a pull at each phase, a
 * battery at 5 %, a guard's second tap) cannot all be brought about on demand inside the app's
 * pages, and each must be shown apart from any page's own logic.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { ValueNotifier, useValueListenable } from '#/utils/change_notifier';
import { WidgetExt } from '#/utils/exts';
import { GlobalKey } from '#/utils/global_key';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { widgetToPng } from '#/utils/utils';
import { InputFormatterUtil } from '#/utils/input_formatter_util';
import {
  getAppBar,
  getBattaryIcon,
  getCancelBtn,
  getClassicFooter,
  getDarkChip,
  getDeviceNameInputWidget,
  getEmptyView,
  getErrorView,
  getHelpBtn,
  getInputErrorMsgWidget,
  getInputPwdWidget,
  getInputWifiWidget,
  getNetworkErrorView,
  getShadowBtn,
  getSnackBarContent,
  getSureBtn,
  getText,
  getTextController,
  svgPic,
  webpPic,
} from '#/utils/widget_util';
import { AnimatedCopyButton } from '#/views/animated_copy_button';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { CustomRefreshHeader } from '#/views/custom_refresh_header';
import { CustomScrollbar } from '#/views/custom_scrollbar';
import { CustomWebView } from '#/views/custom_webview';
import { DebounceBtn } from '#/views/debounce_btn';
import { EncodingProgressIndicator } from '#/views/encoding_progress_indicator';
import { MarqueeView } from '#/views/marquee_view';
import { MonthYearWheel } from '#/views/month_year_wheel';
import { NetworkOfflineBanner } from '#/views/network_offline_banner';
import { PasswordRulesIndicator } from '#/views/password_rules_indicator';
import { PieChartProgress } from '#/views/pie_chart_progress';
import { PlayLocalVideo } from '#/views/play_local_video';
import { EasyRefreshList } from '#/views/refresh/easy_refresh_list';
import { createEasyRefreshController, finishEasyLoad, finishEasyRefresh } from '#/views/refresh/easy_refresh_controller';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { LoadStatus, RefreshController, RefreshStatus } from '#/views/refresh/refresh_controller';
import { Refresher } from '#/views/refresh/refresher';
import { RepaintBoundary } from '#/views/repaint_boundary';
import { ScrollController, scrollControllerProps } from '#/views/scroll_controller';
import { SlowMotionBadge } from '#/views/slow_motion_badge';
import { StrokeText } from '#/views/stroke_text';
import { FocusNode } from '#/views/text_field/focus_node';
import { AppTextField } from '#/views/text_field/app_text_field';

/** The addresses the gallery's launcher was asked to open. */
export const galleryLaunches = new ValueNotifier<string[]>([]);

/**
 * The entry fills this from the page address before the first render, and the page passes
 * `section` on to each `Section` as `only`.
 */
export interface GalleryOptions {
  /** The stand-in's origin, for network pictures and the web page. */
  peer: string;
  /** Only this section ("all" for every one). */
  section: string;
}

/**
 * A hidden section's child components are never mounted, so their hooks, controllers and timers
 * don't exist. Views made by plain builder calls, such as `getAppBar(...)`, are different: the
 * page calls those builders while putting together the children, even when the section then shows
 * nothing.
 */
function Section(props: { name: string; title: string; children?: ReactNode; only: string }) {
  // With `only` set to "wheel", the section named "wheel" is drawn and "refresh" returns null. A
  // name that matches no section leaves the page blank apart from its scroll view, with no error,
  // so a renamed section must be renamed in the test's address too.
  if (props.only !== 'all' && props.only !== props.name) return null;
  return (
    <View style={styles.section} testID={`section-${props.name}`}>
      <Text style={styles.sectionTitle}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/**
 * The row style wraps, so on a narrow window the later views move to a second line instead of
 * being squeezed or cut off.
 */
function Row(props: { children?: ReactNode }) {
  return <View style={styles.row}>{props.children}</View>;
}

/**
 * Label and number are joined into one string, such as "taps: 2", so the element found by `testID`
 * holds the complete text. Changing the format changes what a test reads.
 */
function Counter(props: { label: string; count: number; testID: string }) {
  return (
    <Text style={styles.caption} testID={props.testID}>
      {`${props.label}: ${props.count}`}
    </Text>
  );
}

/**
 * The widgets here keep their text in controllers outside React state. The section holds those
 * controllers and shows, in captions, what the widgets report back through their callbacks.
 */
function FieldsSection() {
  // Memoised with no dependencies so that the controller outlives renders. The callbacks below set
  // state and render the section again; a controller made afresh each time would part the field
  // from the text typed so far.
  const wifiName = useMemo(() => getTextController(), []);
  const wifiPwd = useMemo(() => getTextController(), []);
  const deviceName = useMemo(() => getTextController(), []);
  const email = useMemo(() => getTextController(), []);
  // One notifier serves the Wi-Fi name, Wi-Fi password and device name widgets together, so a
  // change signalled by one of them reaches the others as well.
  const notifier = useMemo(() => new ValueNotifier(0), []);
  // The toggle writes to this notifier and sets no React state, so the tap by itself does not
  // render the section again. The error line has to follow the notifier on its own, which is what
  // the toggle exercises.
  const error = useMemo(() => new ValueNotifier(''), []);
  // The same controller goes to the text field and to `PasswordRulesIndicator`. They must stay one
  // object, or the rules would be judged against a text nobody types into.
  const password = useMemo(() => getTextController(), []);
  // Shared by the password field and the rules indicator for the same reason: the indicator can
  // follow the focus of that field only through the node the field itself uses.
  const focus = useMemo(() => new FocusNode(), []);
  // The Wi-Fi widget does not keep this state itself: it asks for a change through `setListShown`
  // and gets the result back as its last argument on the next render. The caption below shows the
  // same value.
  const [listShown, setListShown] = useState(false);
  // Filled by the password widget's callback, not read from `wifiPwd`. The caption therefore shows
  // what the callback delivered, and would stay behind if the callback were not called.
  const [lastPwd, setLastPwd] = useState('');
  return (
    <View>
      {getInputWifiWidget(wifiName, notifier, true, () => undefined, () => undefined, setListShown, listShown)}
      <Text style={styles.caption} testID="wifi-list-state">{`list shown: ${listShown}`}</Text>
      {getInputPwdWidget(wifiPwd, notifier, true, setLastPwd)}
      <Text style={styles.caption} testID="wifi-password-last">{`password: ${lastPwd}`}</Text>
      {getDeviceNameInputWidget(deviceName, notifier)}
      {getInputErrorMsgWidget(error)}
      <ClickView onTap={() => (error.value = error.value ? '' : 'The Wi-Fi password is wrong')} testID="toggle-error">
        <Text style={styles.link}>toggle error line</Text>
      </ClickView>
      <Text style={styles.caption}>e-mail (composition-safe filter)</Text>
      <AppTextField controller={email} inputFormatters={[InputFormatterUtil.emailFormatter]} keyboard="email" placeholder="e-mail" testID="gallery-email" style={styles.input} />
      <Text style={styles.caption}>password with rules</Text>
      <AppTextField controller={password} focusNode={focus} keyboard="visiblePassword" placeholder="new password" testID="gallery-password" style={styles.input} />
      <PasswordRulesIndicator controller={password} focusNode={focus} />
    </View>
  );
}

/**
 * Timers stand in for the network in both lists. Each callback starts a timer, and the timer
 * changes the rows and then tells the controller that the work has ended. Every path has to reach
 * that last step, since the controller has no other way here to learn that the work is over.
 */
function RefreshSection() {
  const first = useMemo(() => new RefreshController(), []);
  const easy = useMemo(() => createEasyRefreshController(), []);
  // Six rows of 44 make 264, just more than the list box's 260, so the list can be scrolled from
  // the start. Five rows would make 220 and leave the box partly empty.
  const [items, setItems] = useState(6);
  // Twelve rows at first and six more per load: 12, 18, 24. The load that reaches 24 is reported
  // as the last.
  const [easyItems, setEasyItems] = useState(12);
  // Counts refreshes of the first list only; a refresh of the second list has no counter and shows
  // in its rows going back to 12.
  const [refreshes, setRefreshes] = useState(0);
  // Counts loads of the second list only; the first list's loads can be told from its number of
  // rows.
  const [loads, setLoads] = useState(0);
  // Decides how the next refresh of the first list ends. The timer uses the value from the render
  // whose `onRefresh` was called, so a switch made during the 1200 ms wait applies to the
  // following refresh, not to the running one.
  const [mode, setMode] = useState<'succeed' | 'fail'>('succeed');
  return (
    <View>
      <Text style={styles.caption}>first kind: pull down (custom header), scroll to the end (classic footer)</Text>
      <ClickView onTap={() => setMode((m) => (m === 'succeed' ? 'fail' : 'succeed'))} testID="refresh-mode">
        <Text style={styles.link}>{`next refresh: ${mode}`}</Text>
      </ClickView>
      <Counter label="refreshes" count={refreshes} testID="refresh-count" />
      <View style={styles.listBox} testID="first-kind-list">
        <Refresher
          controller={first}
          enablePullUp
          footer={getClassicFooter()}
          onRefresh={() => {
            // Counted when the refresh begins, so the counter moves 1200 ms before the outcome is
            // known, and a refresh that fails is counted as well.
            setRefreshes((n) => n + 1);
            // Neither outcome touches `items`. After a refresh at 14 rows the list still has 14,
            // and a further load would give 18 and report no more data again.
            setTimeout(() => (mode === 'fail' ? first.refreshFailed() : first.refreshCompleted({ resetFooterState: true })), 1200);
          }}
          onLoading={() =>
            setTimeout(() => {
              // The updater adds to the latest count, while the check on the next line uses
              // `items` as it was when the load began. The two agree as long as one load runs at a
              // time.
              setItems((n) => n + 4);
              // Repeats the sum because `items` still holds the old count inside this closure. The
              // first load gives 6 + 4 = 10 and completes normally; the second gives 10 + 4 = 14
              // and reports no more data.
              if (items + 4 >= 14) first.loadNoData();
              else first.loadComplete();
            }, 800)
          }
        >
          {Array.from({ length: items }, (_, i) => (
            <View key={i} style={styles.item}>
              <Text>{`Feeder ${i + 1}`}</Text>
            </View>
          ))}
        </Refresher>
      </View>
      <Text style={styles.caption}>second kind: circular header, infinite classic footer</Text>
      <Counter label="loads" count={loads} testID="easy-load-count" />
      <View style={styles.listBox} testID="second-kind-list">
        <EasyRefreshList
          controller={easy}
          footer={getEasyClassicFooter()}
          onRefresh={() => {
            // Unlike the first list, this refresh has no failing variant: after one second it ends
            // with success.
            setTimeout(() => {
              // Back to the starting count, whatever had been loaded, so the path 12, 18, 24 can
              // be walked again after a refresh.
              setEasyItems(12);
              finishEasyRefresh(easy, true);
            }, 1000);
          }}
          onLoad={() => {
            // Raised as soon as the list asks for more, 800 ms before the new rows appear. An
            // unwanted second request during the wait would therefore show up here at once.
            setLoads((n) => n + 1);
            setTimeout(() => {
              setEasyItems((n) => n + 6);
              // `easyItems` is the count from before the load, hence the + 6. From 12 the test is
              // 18 < 24, so true is passed; from 18 it is 24 < 24, so false is passed.
              finishEasyLoad(easy, easyItems + 6 < 24);
            }, 800);
          }}
        >
          {Array.from({ length: easyItems }, (_, i) => (
            <View key={i} style={styles.item}>
              <Text>{`Post ${i + 1}`}</Text>
            </View>
          ))}
        </EasyRefreshList>
      </View>
      <Text style={styles.caption}>header states</Text>
      {[RefreshStatus.idle, RefreshStatus.canRefresh, RefreshStatus.refreshing, RefreshStatus.completed, RefreshStatus.failed].map((s) => (
        <View key={s} style={{ height: 60 }}>
          <CustomRefreshHeader status={s} />
        </View>
      ))}
      <Text style={styles.caption}>footer states</Text>
      {[LoadStatus.idle, LoadStatus.canLoading, LoadStatus.loading, LoadStatus.failed, LoadStatus.noMore].map((s) => (
        <View key={s}>{getClassicFooter().build(s)}</View>
      ))}
      {getEasyClassicFooter({ infinite: false, loading: true }).build({ mode: 'inactive' as never, result: 'none' as never, offset: 0 })}
    </View>
  );
}

/**
 * Each control has its own counter, raised only when its callback really runs. A tap that a guard
 * swallows is thus visible as a number that stays the same.
 */
function TapSection() {
  const [clicks, setClicks] = useState(0);
  const [presses, setPresses] = useState(0);
  // This button gets `enable: false` together with a working callback, so the counter tells
  // whether a press passes through the disabled look. The "Disabled" button of the buttons section
  // is the other case: it has null in place of a callback.
  const [disabledPresses, setDisabledPresses] = useState(0);
  // The callback only counts and puts nothing on the clipboard. It is async, so the button
  // receives a promise, one that resolves without any wait.
  const [copies, setCopies] = useState(0);
  return (
    <View>
      <Row>
        <ClickView onTap={() => setClicks((n) => n + 1)} testID="gallery-click-view" style={styles.tapBox}>
          <Text>ClickView (300 ms)</Text>
        </ClickView>
        <Counter label="taps" count={clicks} testID="click-count" />
      </Row>
      <Row>
        <DebounceBtn
          child={<Text style={{ color: argb(AppColors.white) }}>DebounceBtn</Text>}
          onPressed={() => setPresses((n) => n + 1)}
          radius={w(10)}
          padding={{ left: 12, right: 12, top: 6, bottom: 6 }}
          bgColor={AppColors.primary}
          splashColor={AppColors.accent}
          disabledColor={AppColors.disabled}
          highlightColor={AppColors.accent}
          testID="gallery-debounce"
        />
        <Counter label="presses" count={presses} testID="press-count" />
      </Row>
      <Row>
        {getSureBtn(<Text style={{ color: argb(AppColors.white) }}>looks disabled</Text>, () => setDisabledPresses((n) => n + 1), { enable: false, testID: 'gallery-disabled' })}
        <Counter label="presses" count={disabledPresses} testID="disabled-press-count" />
      </Row>
      <Row>
        <AnimatedCopyButton onCopy={async () => setCopies((n) => n + 1)} testID="gallery-copy" />
        <Counter label="copies" count={copies} testID="copy-count" />
      </Row>
    </View>
  );
}

/**
 * Shows fixed states side by side instead of running a progress. The pies take plain numbers, the
 * encoding indicators take notifiers, and the scrollbar is the one part that moves, when its list
 * is scrolled.
 */
function ProgressSection() {
  // Nothing writes to this notifier or the next one after they are made, so the two indicators
  // stay at 0 and 0.4 and a screenshot gives the same picture each time.
  const encoding0 = useMemo(() => new ValueNotifier(0), []);
  const encoding = useMemo(() => new ValueNotifier(0.4), []);
  // The scrollbar and the `ScrollView` must be given the same controller, as it is their only
  // link. The view's own indicator is switched off, leaving just the custom bar. Twenty rows with
  // 6 of padding above and below need at least 240, twice the box's 120, so there is something to
  // scroll.
  const scroll = useMemo(() => new ScrollController(), []);
  // The "00:15" text is white on a white strip on purpose of contrast: its black outline is all
  // that makes it readable, so a lost outline leaves the strip looking empty.
  return (
    <View>
      <Row>
        {[0, 0.25, 0.6, 1].map((p) => (
          <View key={p} style={styles.cell}>
            <PieChartProgress progress={p} size={44} color={AppColors.primary} backgroundColor={AppColors.white} testID={`pie-${p}`} />
            <Text style={styles.caption}>{String(p)}</Text>
          </View>
        ))}
      </Row>
      <Row>
        <EncodingProgressIndicator progress={encoding0} size={56} strokeWidth={4} />
        <EncodingProgressIndicator progress={encoding} size={56} strokeWidth={4} />
        <SlowMotionBadge fontSize={sp(22)} />
      </Row>
      <View style={{ height: 70, marginTop: 8, borderRadius: 8, overflow: 'hidden', backgroundColor: argb(AppColors.white), justifyContent: 'center', paddingLeft: 12 }}>
        <StrokeText text="00:15" fontSize={28} color={AppColors.white} strokeColor={AppColors.black} strokeWidth={1} />
      </View>
      <Text style={styles.caption}>custom scrollbar</Text>
      <View style={{ height: 120, borderWidth: 1, borderColor: argb(AppColors.borderLight) }} testID="scrollbar-list">
        <CustomScrollbar controller={scroll}>
          <ScrollView {...scrollControllerProps(scroll)} showsVerticalScrollIndicator={false}>
            {Array.from({ length: 20 }, (_, i) => (
              <Text key={i} style={{ padding: 6 }}>{`Wi-Fi network ${i + 1}`}</Text>
            ))}
          </ScrollView>
        </CustomScrollbar>
      </View>
    </View>
  );
}

/**
 * The banner stays mounted in both states and only its `isOffline` value changes. Rendering it
 * conditionally would remove it at the tap and leave `hideDelay` without effect.
 */
function BannerSection() {
  // Starts offline, so the banner's offline state is on the page without a tap; the first tap then
  // gives the change to online.
  const [offline, setOffline] = useState(true);
  return (
    <View>
      <ClickView onTap={() => setOffline((o) => !o)} testID="toggle-offline">
        <Text style={styles.link} testID="offline-state">{`offline: ${offline}`}</Text>
      </ClickView>
      <NetworkOfflineBanner isOffline={offline} hideDelay={2000} />
      <View style={{ marginTop: 8, backgroundColor: argb(AppColors.textBody) }}>
        <MarqueeView text="A marquee line that is longer than the strip it scrolls in, from right to left" style={{ color: argb(AppColors.white), fontSize: 16 }} height={28} testID="gallery-marquee" />
      </View>
    </View>
  );
}

/**
 * The key ties the picture to the view: `RepaintBoundary` registers under it and `widgetToPng` is
 * given the same key. The boundary wraps just the text, and `alignSelf` keeps it as wide as its
 * content instead of the whole section.
 */
function PngSection() {
  // The ref keeps the first key for the life of the section. The constructor runs again on later
  // renders, but those keys are dropped; using them would point the boundary and the picture at a
  // changing key.
  const key = useRef(new GlobalKey<unknown>('png')).current;
  // Reads "not taken" before the first tap, "null" if no bytes came back, and otherwise the length
  // and a format check. A PNG begins with the bytes 0x89, 0x50, 0x4E, 0x47, so testing index 1 for
  // 0x50 gives "PNG true" for such data.
  const [size, setSize] = useState<string>('not taken');
  return (
    <View>
      <RepaintBoundary globalKey={key} style={{ padding: 8, backgroundColor: argb(AppColors.primaryTint), alignSelf: 'flex-start' }}>
        {getText('Rendered to PNG', 16, { color: AppColors.primary, fontWeight: 700 })}
      </RepaintBoundary>
      <ClickView onTap={() => void widgetToPng(key).then((b) => setSize(b ? `${b.length} bytes, PNG ${b[1] === 0x50}` : 'null'))} testID="take-png">
        <Text style={styles.link}>take picture</Text>
      </ClickView>
      <Text style={styles.caption} testID="png-result">{size}</Text>
    </View>
  );
}

/**
 * Months in `Date` count from 0, so the wheel starts at March 2025 and its limits are January 1900
 * and May 2025. The start lies two months below the upper limit, which puts that limit within a
 * short turn of the wheel.
 */
function WheelSection() {
  // Stays "none" until the wheel reports a choice; the starting month is not written here. The
  // text adds 1 to the month and pads it: month index 2 becomes "2025-03". Year and month are read
  // in local time, as the dates above are built, so no time zone can shift the month.
  const [picked, setPicked] = useState('none');
  return (
    <View>
      <MonthYearWheel
        initialDate={new Date(2025, 2, 20)}
        minDate={new Date(1900, 0, 1)}
        maxDate={new Date(2025, 4, 15)}
        isChinese={false}
        height={w(400)}
        onChanged={(d) => setPicked(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`)}
      />
      <Text style={styles.caption} testID="wheel-picked">{`picked: ${picked}`}</Text>
    </View>
  );
}

/**
 * Holds the state that belongs to no single section component: the picture signature and the list
 * of launched addresses. The scroll view has the sections directly under it, so a test can ask for
 * one alone and find it at the top.
 */
export function ViewGalleryPage(props: { options: GalleryOptions }) {
  const { peer, section } = props.options;
  // Every `Section` has to be given this value, because the filter sits in `Section` and not here;
  // one added without it would not follow the address.
  const only = section;
  // Builds a signed-style address in which only the signature varies. Path and other parameters
  // stay the same, so two results name one picture under two different addresses, which is the
  // case a cache keyed by the full address would take for two pictures.
  const presigned = (signature: string) =>
    `${peer}/media/clip_garden.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=gallery&X-Amz-Date=20250514T100000Z&X-Amz-Signature=${signature}`;
  // Swaps between two values, so the second tap brings back the very first address. The link's
  // text shows the current one, letting a test know which address the picture was last given.
  const [signature, setSignature] = useState('aaaa');
  // The launcher installed by the entry puts a new array in the notifier for each address rather
  // than changing the old one, and this hook renders the page again with it. It is called here,
  // outside the "web" section, because hooks must run in the same order on each render whatever
  // section is shown.
  const launches = useValueListenable(galleryLaunches);
  // The order of the picture cases matters to nobody but the reader: a signed address, one decoded
  // to size, a missing file, a text that is no absolute address, and a file cut short. The avatars
  // likewise go from a picture to an unusable or failing address, with the name given each time.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: 40 }} testID="dev-gallery">
      <Section name="bars" title="App bars" only={only}>
        {getAppBar(null, 'Device settings', { testID: 'bar-default' })}
        <View style={{ height: 6 }} />
        {getAppBar(null, 'With a subtitle and actions', {
          testID: 'bar-actions',
          subTitle: getText('Garden feeder', sp(24), { color: AppColors.textSecondary }),
          actions: [<View key="help">{getHelpBtn(() => undefined, { margin: { right: w(20) } })}</View>],
        })}
        <View style={{ height: 6 }} />
        {getAppBar(null, 'Plain background', { testID: 'bar-plain', blurBg: false, bgColor: AppColors.primaryTint })}
      </Section>

      <Section name="texts" title="Texts and pictures" only={only}>
        {getText('Title 40sp w700', sp(40), { fontWeight: 700 })}
        {getText('Body 28sp in primary green, one line that is long enough to be cut with an ellipsis at its end', sp(28), { color: AppColors.primary, maxLines: 1 })}
        <Row>
          {webpPic('no_content', w(120), w(150))}
          {webpPic('network_error', w(120), w(150))}
          {webpPic('update_failed', w(120), w(150))}
          {svgPic('arrow_to_bottom', w(60), w(60))}
          {svgPic('huge_back_button', w(60), w(60), { color: AppColors.warning })}
        </Row>
      </Section>

      <Section name="buttons" title="Buttons" only={only}>
        <Row>
          {getSureBtn(getText('Confirm', sp(28), { color: AppColors.white }), () => undefined, { height: w(80), minWidth: w(200) })}
          {getSureBtn(getText('Disabled', sp(28), { color: AppColors.white }), null, { height: w(80) })}
          {getCancelBtn(getText('Cancel', sp(28), { color: AppColors.primary }), () => undefined, 999, { height: w(80) })}
        </Row>
        <Row>
          {getShadowBtn(() => undefined, 'View all', w(64), { hasArrow: true })}
          {getShadowBtn(() => undefined, 'Remove', w(64), { textColor: AppColors.danger, bgColor: AppColors.dangerTint })}
          {getHelpBtn(() => undefined)}
        </Row>
        <View style={{ backgroundColor: argb(AppColors.sampleSlate), padding: 10, marginTop: 8 }}>{getDarkChip(getText('12 visits', sp(24), { color: AppColors.white }))}</View>
      </Section>

      <Section name="fields" title="Input fields" only={only}>
        <FieldsSection />
      </Section>

      <Section name="status" title="Status views" only={only}>
        <Row>
          {getBattaryIcon(80, true, false)}
          {getBattaryIcon(35, true, true)}
          {getBattaryIcon(10, true, false, { batteryColor: AppColors.danger })}
          {getBattaryIcon(60, false, false)}
          <View style={{ backgroundColor: argb(AppColors.textBody), padding: 4 }}>{getBattaryIcon(50, true, false, { isWhite: true, batteryColor: AppColors.white, chargingColor: AppColors.textBody })}</View>
        </Row>
        <View testID="gallery-battery-charging" style={{ flexDirection: 'row', alignItems: 'center', gap: 16, padding: 8, backgroundColor: argb(AppColors.white) }}>
          {[5, 50, 100].map((level) => (
            <View key={level} testID={`gallery-battery-charging-${level}`}>
              {getBattaryIcon(level, true, true)}
            </View>
          ))}
        </View>
        {getSnackBarContent('Saved to the photo library', 'success')}
        <View style={{ height: 8 }} />
        {getSnackBarContent('Failed to load', 'failed')}
        <View style={{ height: 8 }} />
        {getSnackBarContent('A message without an icon', '')}
        <View style={{ height: 330 }}>{getErrorView(() => undefined, { topPadding: 10 })}</View>
        <View style={{ height: 240 }}>{getEmptyView(10)}</View>
        <View style={{ height: 260 }}>{getNetworkErrorView()}</View>
      </Section>

      <Section name="wheel" title="Month and year wheel" only={only}>
        <WheelSection />
      </Section>

      <Section name="refresh" title="Pull to refresh" only={only}>
        <RefreshSection />
      </Section>

      <Section name="images" title="Network image and avatars" only={only}>
        <Row>
          <CustomImage url={presigned(signature)} width={120} height={68} fit="cover" borderRadius={8} testID="image-presigned" />
          <CustomImage url={`${peer}/media/clip_visit.jpg`} width={68} height={68} fit="cover" decodeToSize borderRadius={8} testID="image-sized" />
          <CustomImage url={`${peer}/media/missing.jpg`} width={68} height={68} testID="image-missing" />
          <CustomImage url="bird.jpg" width={68} height={68} testID="image-invalid" />
          <CustomImage url={`${peer}/media/cover_cut_short.jpg`} width={68} height={68} testID="image-undecodable" />
        </Row>
        <ClickView onTap={() => setSignature((s) => (s === 'aaaa' ? 'bbbb' : 'aaaa'))} testID="resign">
          <Text style={styles.link} testID="signature">{`re-sign (now ${signature})`}</Text>
        </ClickView>
        <Row>
          <AveluneAvatar url={`${peer}/media/clip_feeder.jpg`} name="maria" size={56} testID="avatar-picture" />
          <AveluneAvatar url="" name="maria" size={56} testID="avatar-initial" />
          <AveluneAvatar url="   " name="maria" size={56} testID="avatar-blank" />
          <AveluneAvatar url={`${peer}/media/missing.jpg`} name="maria" size={56} testID="avatar-broken" />
        </Row>
      </Section>

      <Section name="video" title="Asset video" only={only}>
        <View style={{ width: 240 }}>
          <PlayLocalVideo videoName="open_bluetooth.mp4" aspectRatio={1.25} looping />
        </View>
      </Section>

      <Section name="progress" title="Progress, badge and overlay views" only={only}>
        <ProgressSection />
      </Section>

      <Section name="banner" title="Offline banner and marquee" only={only}>
        <BannerSection />
      </Section>

      <Section name="taps" title="Tap guards" only={only}>
        <TapSection />
      </Section>

      <Section name="blur" title="Blur layers" only={only}>
        <View style={{ height: 90, flexDirection: 'row' }}>
          <View style={{ flex: 1, backgroundColor: argb(AppColors.accent) }}>
            {WidgetExt.addBlurFg(<Text style={{ fontSize: 22, color: argb(AppColors.white) }}>blurred foreground</Text>, 90)}
          </View>
          <View style={{ flex: 1, backgroundColor: argb(AppColors.primary), justifyContent: 'center', padding: 8 }}>
            {WidgetExt.addBlurBg(<Text style={{ padding: 10 }}>frosted glass</Text>, AppColors.white60)}
          </View>
        </View>
      </Section>

      <Section name="png" title="View to PNG" only={only}>
        <PngSection />
      </Section>

      <Section name="web" title="In-app web page" only={only}>
        <View style={{ height: 420, borderWidth: 1, borderColor: argb(AppColors.borderLight) }}>
          <CustomWebView title="Terms of Service" url={`${peer}/public/terms.html?lang=en`} />
        </View>
        <Text style={styles.caption} testID="launched">{`launched: ${launches.join(', ') || 'none'}`}</Text>
        <View style={{ height: 120, borderWidth: 1, borderColor: argb(AppColors.borderLight), marginTop: 8 }} testID="web-tel">
          <CustomWebView title="Call us" url="tel:+1 (2) 3" />
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * Built when the module loads, which is before the entry's `boot` calls `initScreenUtil`. The
 * sizes here are therefore plain numbers, while `w()` and `sp()` are called during render. The
 * heights of `listBox` and `item` work together with the row counts in `RefreshSection`. The cast
 * on `row` loosens its type, so the compiler does not check it as a view style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.white) },
  section: { paddingHorizontal: 12, paddingVertical: 14, borderBottomWidth: 8, borderBottomColor: argb(AppColors.primaryTintLight) },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: argb(AppColors.textBody) },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, marginVertical: 6 } as object,
  caption: { fontSize: 12, color: argb(AppColors.textCaption), marginVertical: 4 },
  link: { fontSize: 14, color: argb(AppColors.link), paddingVertical: 6 },
  listBox: { height: 260, borderWidth: 1, borderColor: argb(AppColors.borderLight), marginVertical: 6 },
  item: { height: 44, justifyContent: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: argb(AppColors.fillLight) },
  tapBox: { padding: 10, backgroundColor: argb(AppColors.primaryTint), borderRadius: 6 },
  cell: { alignItems: 'center' },
  input: { height: 40, borderBottomWidth: 1, borderBottomColor: argb(AppColors.borderLight), fontSize: 16 },
});
