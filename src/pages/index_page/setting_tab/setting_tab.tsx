/**
 * `SettingTab` (page name "SettingTabPage"): the Me tab's settings list, shown by the Me page's
 * settings page. Top to bottom: the floating help button switch, app permissions (with the red
 * dot), notification (On / Off), language, help centre, legal and privacy, About, and under them
 * the "ME" banners with their close chip.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { HomeState } from '#/base/base_view_state';
import { S } from '#/generated/l10n';
import { BannerSection } from '#/pages/home_page/banners/banner_section';
import { openRoute } from '#/base/app_routes';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { SETTING_TAB_PAGE_NAME, SettingTabViewModel } from './setting_tab_view_model';

/** A red dot of 16 width units. */
export function _buildRedDot(): ReactNode {
  // The radius is half the side, w(8) for w(16), which turns the square into a circle.
  return <View testID="setting-red-dot" style={{ width: w(16), height: w(16), borderRadius: w(8), backgroundColor: argb(AppColors.dot), marginLeft: w(12) }} />;
}

/** One entry: a white card with the title, an optional trailing part and red dot, and a chevron. */
export function _buildMenuItem(title: string, options: { showChevron?: boolean; showRedDot?: boolean; trailing?: ReactNode; testID?: string } = {}): ReactNode {
  // The chevron shows unless `showChevron` is explicitly false, as `??` binds tighter than the
  // conditional; an omitted trailing part or dot draws nothing. The card handles no taps itself:
  // callers wrap it in a `ClickView`, and the switch's card goes without one because the switch
  // takes the touch.
  return (
    <View style={[styles.card, { minHeight: w(112), paddingHorizontal: w(32), borderRadius: w(20) }]} testID={options.testID}>
      <View style={{ flexShrink: 1, flexGrow: 1 }}>{getText(title, sp(30), { fontWeight: 700, maxLines: 1 })}</View>
      {options.trailing ?? null}
      {options.showRedDot ? _buildRedDot() : null}
      {options.showChevron ?? true ? <View style={{ marginLeft: w(12) }}>{webpPic('chevron_right', w(36), w(36), { color: AppColors.textSecondary })}</View> : null}
    </View>
  );
}

/**
 * The faint one-line state text at the right of an entry, such as On / Off or the language's name.
 */
function grey(text: string, testID: string): ReactNode {
  return getText(text, sp(28), { color: AppColors.textFaint, maxLines: 1, testID });
}

/**
 * Whatever can change here is read from `vm` while rendering, so a change in the view model shows
 * up only after its `refresh()`. The permission and language entries pass a `backHandler` along
 * with the route, because the page they open can change what their own card shows: the red dot or
 * the language's name.
 */
function SettingList(props: { vm: SettingTabViewModel }) {
  const { vm } = props;
  const s = S.current;
  const metrics = useScreenMetrics();
  // The screen's width less the list's side padding, w(24) on the left and on the right. It has to
  // change together with `paddingHorizontal` below, or the banners no longer line up with the
  // cards.
  const bannerWidth = metrics.width - w(48);
  // One element used between all the cards; React elements are immutable, so the same one may
  // stand in several places.
  const gap = <View style={{ height: h(20) }} />;
  // `isBannerDismissed` compares the stored time with the clock on each read. No timer brings the
  // banners back: they return with the first render after the dismissal has run out. While they
  // are hidden, the gap above them goes too.
  const showBanners = !vm.isBannerDismissed && vm.banners.length > 0;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }}
      contentContainerStyle={{ paddingHorizontal: w(24), paddingTop: metrics.padding.top + w(16), paddingBottom: metrics.padding.bottom + w(16) }}
      testID="setting-tab"
    >
      {_buildMenuItem(s.showFloatBtn, {
        showChevron: false,
        testID: 'setting-float-button',
        trailing: (
          <View style={{ transform: [{ scale: Global.isTablet ? 1 : 0.75 }] }}>
            <Switch
              value={vm.isShowFloatBtn}
              onValueChange={(v) => vm.toggleFloatButton(v)}
              trackColor={{ true: argb(AppColors.primaryDark), false: argb(AppColors.disabledFill) }}
              thumbColor={argb(AppColors.white)}
              testID="setting-float-switch"
              accessibilityLabel={s.showFloatBtn}
            />
          </View>
        ),
      })}
      {gap}
      <ClickView interval={300} onTap={() => void openRoute('PermissionManagerPage', undefined, { routeName: null, backHandler: () => void vm.checkAppPermissions() })} testID="setting-permissions">
        {_buildMenuItem(s.appPermissions, { showRedDot: vm.hasPermissionRedDot })}
      </ClickView>
      {gap}
      <ClickView interval={300} onTap={() => void vm.handleNotificationTileTap()} testID="setting-notification">
        {_buildMenuItem(s.notification, { trailing: grey(vm.isNotificationOn ? s.statusOn : s.statusOff, 'setting-notification-state') })}
      </ClickView>
      {gap}
      <ClickView interval={300} onTap={() => void openRoute('SelectLanguagePage', undefined, { routeName: null, backHandler: () => vm.showLanguage() })} testID="setting-language">
        {_buildMenuItem(s.language, { trailing: grey(vm.languageName, 'setting-language-name') })}
      </ClickView>
      {gap}
      <ClickView interval={300} onTap={() => void openRoute('FaqListWebViewPage')} testID="setting-help-centre">
        {_buildMenuItem(s.settingHelpCenter)}
      </ClickView>
      {gap}
      <ClickView interval={500} onTap={() => void openRoute('PrivacyItemsPage', undefined, { routeName: null })} testID="setting-legal">
        {_buildMenuItem(s.termsAndPolicies)}
      </ClickView>
      {gap}
      <ClickView interval={300} onTap={() => void openRoute('AboutPage')} testID="setting-about">
        {_buildMenuItem(s.settingAboutAvelune)}
      </ClickView>
      {showBanners ? (
        <>
          {gap}
          <BannerSection
            banners={vm.banners}
            width={bannerWidth}
            showClose={vm.showBannerClose}
            indexNotifier={vm.bannerIndexNotifier}
            onClose={() => vm.dismissBanner()}
            onOpen={(b) => vm.openBannerDetail(b)}
            testID="me-banners"
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Two similar names are in use: the page name here is "SettingTabPage", while the route that
 * carries the list is pushed as "SettingTab" by `openMeSettings`.
 */
export const SettingTab = definePage({
  pageName: SETTING_TAB_PAGE_NAME,
  // A new view model for each page created, so the switch, the dot and the banners are read again
  // rather than carried over from an earlier visit.
  createViewModel: () => new SettingTabViewModel(),
  createState: (name) => new HomeState<SettingTabViewModel>(name),
  render: (vm) => <SettingList vm={vm} />,
});

/**
 * Only values that need no screen scaling stand here; `_buildMenuItem` adds the height, padding
 * and radius through `w()`. The shadow's numbers are plain units and do not grow with the screen.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(AppColors.white),
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: argb(AppColors.black),
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
});
