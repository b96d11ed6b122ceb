/**
 * The home page's tabs and the pure rules of its bottom bar: the labels by position, the unread
 * badge text and the label font size that fits every label on one line.
 */
import { S } from '#/generated/l10n';

/** The pages of the tabs other than the Feeder tab (pages of the app's route table). */
export type HomeTabPage = 'BirdGalleryPage' | 'CommunityPage' | 'MessageCenterPage' | 'CommunityMePage';

export class NavigationItem {
  constructor(
    readonly unselectedIcon: string,
    readonly selectedIcon: string,
    /** The tab's page in the app's route table, or the Feeder tab's own. */
    readonly page: HomeTabPage | 'DevicePage',
    readonly pageName: string,
    /**
     * The tab's page starts with the home page (its view drawn at the tab's first visit): it shows
     * something outside its tab (the device list its records, the message centre the badge's count).
     * Every other tab's page starts at the tab's first visit.
     */
    readonly startsWithHome = false,
  ) {}
}

export function homeNavigationItems(): NavigationItem[] {
  return [
    new NavigationItem('device_tab_unselected', 'device_tab_selected', 'DevicePage', 'DevicePage', true),
    new NavigationItem('ai_bird_tab_unselected', 'ai_bird_tab_selected', 'BirdGalleryPage', 'BirdGalleryPage'),
    new NavigationItem('community_tab_unselected', 'community_tab_selected', 'CommunityPage', 'CommunityPage'),
    new NavigationItem('message_tab_unselected', 'message_tab_selected', 'MessageCenterPage', 'MessageCenterPage', true),
    new NavigationItem('me_tab_unselected', 'me_tab_selected', 'CommunityMePage', 'CommunityMePage'),
  ];
}

/**
 * The label of tab `index` of `count` by its role: the first three by index, the next-to-last
 * the Messages tab, any other the Me tab.
 */
export function tabLabel(index: number, count: number): string {
  const s = S.current;
  if (index === 0) return s.devices;
  if (index === 1) return s.aiGallery;
  if (index === 2) return s.community;
  if (index === count - 2) return s.messages;
  return s.setting;
}

/** The badge's text: none below 1, the count up to 99, "99+" above. */
export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/**
 * The labels' font size: the base size when every label fits its slot on one line at that size
 * (or there is no slot), otherwise scaled down to fit the widest one, with 2 % to spare.
 */
export function navigationLabelFontSize(base: number, maxWidth: number, horizontalPadding: number, tabCount: number, widestLabelAtBase: number): number {
  const slot = (maxWidth - horizontalPadding) / tabCount - 8;
  if (slot <= 0) return base;
  if (widestLabelAtBase <= slot) return base;
  return ((base * slot) / widestLabelAtBase) * 0.98;
}
