/**
 * `HomePage` (page name "HomePage"): the root of the signed-in app. Five tab pages kept alive once
 * made (only the selected one is shown), behind a bottom bar with the unread badge on Messages and
 * the permission dot on Me, and the draggable round help button over every tab. A tab's view is
 * drawn at its first visit; until then it holds an empty place. The pages that show something
 * outside their tab (the device list, the message centre's count) start with the home page (a
 * hidden one once its first frame is drawn and the browser is idle), their views deferred
 * (`PageViewDeferral`); a tab declared drawn ahead (`drawTabAhead`) is made and drawn, hidden,
 * once its code is there and the browser is idle again, one whose code is loaded ahead
 * (`loadTabCodeAhead`) only gets its code then; the others start at their tab's first visit.
 */
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { PageViewDeferral, definePage } from '#/base/base_view';
import { drawnAndIdle } from '#/base/lazy_page';
import { BaseViewModel } from '#/base/base_view_model';
import { HomeState } from '#/base/base_view_state';
import { readRootProvider } from '#/base/provider';
import { DevicePage } from '#/pages/devices/devices_page/devices_page';
import { AppColors } from '#/utils/app_colors';
import { afterFrame } from '#/utils/frame';
import { TickerMode } from '#/views/ticker_mode';
import { useListenable, useValueListenable } from '#/utils/change_notifier';
import { GlobalProvider } from '#/utils/global_provider';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { BackdropBlur } from '#/views/backdrop_blur';
import { MeasuredView } from '#/views/render_box';
import type { PositionModel } from './float_button_geometry';
import { buildRoute } from '#/base/app_routes';
import { hasUnGrantedPermissionNotifier } from './home_services';
import { HOME_PAGE_NAME, HomeViewModel } from './home_view_model';
import { navigationLabelFontSize, unreadBadgeText } from './navigation_item';
import { tabAhead } from './tabs_drawn_ahead';

export interface HomePageProps {
  /** The tab shown first. */
  tabIndex: number;
}

function tabPage(vm: HomeViewModel, index: number): ReactNode {
  const item = vm.navigationItems[index]!;
  if (item.page === 'DevicePage') return <DevicePage />;
  // The Me tab's page has no back button in its tab form.
  return item.page === 'CommunityMePage' ? buildRoute('CommunityMePage', { showBackButton: false }) : buildRoute(item.page, undefined);
}

function Badge(props: { count: number; selected: boolean; iconSize: number }) {
  const text = unreadBadgeText(props.count);
  if (!text) return null;
  const offset = props.iconSize - w(16) - (props.selected ? w(20) : w(28));
  const min = w(32);
  return (
    <View
      testID="unread-badge"
      style={{
        position: 'absolute',
        left: offset,
        bottom: offset,
        minWidth: min,
        height: min,
        borderRadius: min / 2,
        paddingHorizontal: text.length === 1 ? 0 : w(5),
        backgroundColor: argb(AppColors.alert),
        borderWidth: w(3),
        borderColor: argb(AppColors.white),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: argb(AppColors.white), fontWeight: '700', fontSize: h(18), lineHeight: h(22) }} testID="unread-badge-text">
        {text}
      </Text>
    </View>
  );
}

/** Measures the labels at the base size on one line and gives the size that fits them. */
function useLabelFontSize(labels: string[], maxWidth: number, horizontalPadding: number): { size: number; measure: ReactNode } {
  const base = sp(24);
  const [widths, setWidths] = useState<Record<string, number>>({});
  const key = `${labels.join('|')}@${base}`;
  const known = labels.every((l) => widths[`${key}:${l}`] !== undefined);
  const widest = known ? Math.max(...labels.map((l) => widths[`${key}:${l}`]!)) : 0;
  const size = known ? navigationLabelFontSize(base, maxWidth, horizontalPadding, labels.length, widest) : base;
  const measure = known ? null : (
    <View style={styles.measure} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {labels.map((l) => (
        <Text
          key={l}
          numberOfLines={1}
          style={{ fontSize: base, fontWeight: '900', alignSelf: 'flex-start' }}
          onLayout={(e: LayoutChangeEvent) => {
            const width = e.nativeEvent.layout.width;
            setWidths((m) => ({ ...m, [`${key}:${l}`]: width }));
          }}
        >
          {l}
        </Text>
      ))}
    </View>
  );
  return { size, measure };
}

function BottomBar(props: { vm: HomeViewModel }) {
  const { vm } = props;
  const provider = readRootProvider(GlobalProvider) ?? GlobalProvider.instance;
  useListenable(provider);
  const missingPermission = useValueListenable(hasUnGrantedPermissionNotifier);
  const metrics = useScreenMetrics();
  const count = vm.navigationItems.length;
  const labels = vm.navigationItems.map((_, i) => vm.getLable(i));
  const { size: labelSize, measure } = useLabelFontSize(labels, metrics.width, metrics.padding.left + metrics.padding.right);
  const iconSize = h(80);
  return (
    <MeasuredView
      globalKey={vm.bottomBarKey}
      style={styles.bar}
      testID="home-bottom-bar"
      onLayoutBox={(box) => {
        if (box.size) BaseViewModel.homeBottomBarHeight = box.size.height;
        // A new layout of the bar moves the help button's allowed area.
        vm.refreshFloatBtnPos();
      }}
    >
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: argb(AppColors.black26) }} />
      <BackdropBlur sigmaX={10} sigmaY={10} style={{ backgroundColor: argb(AppColors.pageGrey53) }}>
        <View style={{ flexDirection: 'row', backgroundColor: argb(AppColors.white10), paddingBottom: metrics.padding.bottom, paddingTop: h(8) }} accessibilityRole="tablist">
          {vm.navigationItems.map((item, i) => {
            const selected = i === vm.currentIndex;
            return (
              <View key={item.pageName} style={styles.tabItem}>
                <TabButton selected={selected} label={labels[i]!} onPress={() => vm.onItemSelected(i)} testID={`home-tab-${i}`}>
                  <View style={{ width: iconSize, height: iconSize }}>
                    {webpPic(selected ? item.selectedIcon : item.unselectedIcon, iconSize, iconSize)}
                    {i === count - 1 && missingPermission ? (
                      <View
                        testID="permission-dot"
                        style={{ position: 'absolute', top: h(8), right: h(8), width: w(16), height: w(16), borderRadius: w(8), backgroundColor: argb(AppColors.dot) }}
                      />
                    ) : i === count - 2 ? (
                      <Badge count={provider.unreadCount} selected={selected} iconSize={iconSize} />
                    ) : null}
                  </View>
                  <Text
                    numberOfLines={1}
                    style={{ fontSize: labelSize, fontWeight: selected ? '900' : '400', color: selected ? argb(AppColors.primary) : argb(AppColors.black), marginTop: h(4) }}
                    testID={`home-tab-label-${i}`}
                  >
                    {labels[i]}
                  </Text>
                </TabButton>
              </View>
            );
          })}
        </View>
      </BackdropBlur>
      {measure}
    </MeasuredView>
  );
}

function TabButton(props: { selected: boolean; label: string; onPress(): void; testID: string; children?: ReactNode }) {
  return (
    <Pressable
      style={styles.tabButton}
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      accessibilityLabel={props.label}
      onPress={props.onPress}
    >
      {props.children}
    </Pressable>
  );
}

/** The round help button: white with a black icon at rest, primary green while touched. */
function FloatButton(props: { vm: HomeViewModel }) {
  const { vm } = props;
  const position: PositionModel = useValueListenable(vm.floatBtnPosition);
  const size = vm.floatBtnSize;
  const anim = useRef(new Animated.ValueXY({ x: position.offset.x, y: position.offset.y })).current;
  const dragged = useRef(false);
  useEffect(() => {
    if (position.isPressed) anim.setValue(position.offset);
    else Animated.timing(anim, { toValue: position.offset, duration: 200, useNativeDriver: false }).start();
  }, [position, anim]);
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        dragged.current = false;
        vm.onFloatTapDown();
      },
      onPanResponderMove: (_e, g) => {
        if (!dragged.current) {
          if (Math.hypot(g.dx, g.dy) < 6) return;
          dragged.current = true;
          vm.onFloatDragStart();
        }
        vm.onFloatDragUpdate({ x: g.moveX, y: g.moveY });
      },
      onPanResponderRelease: () => {
        if (dragged.current) vm.onFloatDragEnd();
        else {
          vm.onFloatTapUp();
          vm.onFloatTap();
        }
        dragged.current = false;
      },
      onPanResponderTerminate: () => {
        if (dragged.current) vm.onFloatDragEnd();
        else vm.onFloatTapUp();
        dragged.current = false;
      },
    }),
  ).current;
  const margin = w(13);
  const circle = size - margin * 2;
  return (
    <Animated.View
      testID="float-button"
      accessibilityRole="button"
      accessibilityLabel="help"
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, transform: anim.getTranslateTransform() }}
      {...pan.panHandlers}
    >
      <View
        style={{
          margin,
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          backgroundColor: position.isPressed ? argb(AppColors.primary) : argb(AppColors.white),
          alignItems: 'center',
          justifyContent: 'center',
          shadowColor: argb(AppColors.black),
          shadowOpacity: 0.18,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 3 },
        }}
        testID={position.isPressed ? 'float-button-pressed' : 'float-button-idle'}
      >
        {webpPic('service', w(60), w(60), { color: position.isPressed ? AppColors.white : AppColors.black })}
      </View>
    </Animated.View>
  );
}

function HomeView(props: { vm: HomeViewModel }) {
  const { vm } = props;
  // The tab pages' elements, made once with the home page; each page mounts once and is kept.
  const [pages] = useState(() => vm.navigationItems.map((_, i) => tabPage(vm, i)));
  // A hidden tab's page that starts with the home page (the message centre, for the badge's
  // count) mounts once the first frame is drawn and the browser is idle: that frame carries the
  // shown tab alone, and the page's code load (its files' preload links), its view model and its
  // requests come after the work of the shown tab's start.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let live = true;
    void drawnAndIdle().then(() => {
      if (live) setFramed(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // The tabs prepared ahead: after that, each one's code loads and, for a tab drawn ahead, the
  // browser idle again, its page is drawn, hidden, in a transition (in slices that leave input through).
  const [ahead, setAhead] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    if (!framed) return;
    let live = true;
    vm.navigationItems.forEach((item, i) => {
      const prepared = tabAhead(item.page);
      if (!prepared) return;
      const loaded = prepared.code.preload();
      if (!prepared.draw) {
        loaded.catch(() => undefined);
        return;
      }
      void loaded
        .then(() => drawnAndIdle())
        .then(
          () => live && startTransition(() => setAhead((s) => new Set(s).add(i))),
          () => undefined,
        );
    });
    return () => {
      live = false;
    };
  }, [framed, vm]);
  // The tab left keeps its tickers until the shown tab's first frame is drawn: turning them off
  // re-renders what they drive across its page, work that frame does not show.
  const [tickingLeft, setTickingLeft] = useState(vm.currentIndex);
  useEffect(() => {
    if (tickingLeft === vm.currentIndex) return;
    let live = true;
    afterFrame(() => live && setTickingLeft(vm.currentIndex));
    return () => {
      live = false;
    };
  }, [tickingLeft, vm.currentIndex]);
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="home-page">
      <MeasuredView globalKey={vm.stackKey} style={StyleSheet.absoluteFill} testID="home-stack" onLayoutBox={() => vm.refreshFloatBtnPos()}>
        {pages.map((page, i) => {
          const item = vm.navigationItems[i]!;
          const shown = vm.shownTabs.has(i);
          const drawn = shown || ahead.has(i);
          return (
            <View key={item.pageName} style={[StyleSheet.absoluteFill, i === vm.currentIndex ? null : styles.hidden]} testID={`home-tab-page-${i}`}>
              {drawn || (item.startsWithHome && framed) ? (
                <TickerMode enabled={i === vm.currentIndex || i === tickingLeft}>
                  <PageViewDeferral deferred={!drawn}>{page}</PageViewDeferral>
                </TickerMode>
              ) : (
                <View testID={`home-tab-skeleton-${i}`} />
              )}
            </View>
          );
        })}
        {vm.showFloatBtn && vm.isFloatBtnReady ? <FloatButton vm={vm} /> : null}
      </MeasuredView>
      <BottomBar vm={vm} />
    </View>
  );
}

export const HomePage = definePage<HomeViewModel, HomePageProps>({
  pageName: HOME_PAGE_NAME,
  createViewModel: () => new HomeViewModel(),
  initParams: (vm, props) => vm.initParams(props.tabIndex),
  createState: (name) => new HomeState<HomeViewModel>(name),
  render: (vm) => <HomeView vm={vm} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tabItem: { flex: 1, alignItems: 'center' },
  tabButton: { alignItems: 'center', paddingBottom: h(6) },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'column' },
});
