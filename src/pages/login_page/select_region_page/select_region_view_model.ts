/**
 * The region page's view model: the regions of the current language, the filter of the search
 * field, the region shown as the last selected one, and the selection, which asks first when the
 * picked region lives on another server than the region in force.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { DataUtil } from '#/utils/login/data_util';
import { LoginSafetyPolicy } from '#/utils/login/login_safety_policy';
import type { RegionModel } from '#/utils/login/region_model';
import { SelectedRegionLocalizer } from '#/utils/login/selected_region_localizer';
import { NavigatorUtil } from '#/utils/navigator_util';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';

const TAG = 'SelectRegionPage';

/** Asks whether to go on with a region of another server; true when confirmed. */
export type ServerChangeConfirmation = (region: RegionModel) => Promise<boolean>;

/**
 * Two regions are kept apart: currentRegion is the one a new choice is compared with,
 * highlightedRegion the one shown as last selected. Loading and selecting set both; clearing the
 * search drops only the highlight, so the server question still works afterwards.
 */
export class SelectRegionViewModel extends BaseViewModel {
  readonly searchController = getTextController();
  readonly searchFocusNode = new FocusNode();
  readonly filteredRegions = new ValueNotifier<RegionModel[]>([]);
  /**
   * The full list from the last successful load. Each filter run starts from it and not from the
   * filtered rows, so deleting a letter brings regions back.
   */
  regions: RegionModel[] = [];
  highlightedRegion: RegionModel | null = null;
  currentRegion: RegionModel | null;
  isSelecting = false;
  /**
   * The function is kept in a field because removeListener in dispose() needs the same reference
   * that was added.
   */
  private readonly onSearchChanged = () => this.filterCountryList();

  constructor(
    region: RegionModel | null,
    private readonly confirmServerChange: ServerChangeConfirmation,
  ) {
    super();
    this.currentRegion = region;
  }

  override initLocalData(): void {
    this.searchController.addListener(this.onSearchChanged);
    logPrint(`CountryCode: ${Global.systemLocale.countryCode ?? ''}`, { tag: TAG });
    void this._loadCountryList();
  }

  async _loadCountryList(): Promise<void> {
    let list: RegionModel[];
    let currentID: string | null;
    try {
      const reply = await DataUtil.getRegions(GlobalProvider.instance.currentLocale.languageCode);
      list = reply.regions;
      currentID = reply.currentID;
    } catch (e) {
      // A failed load leaves the region passed in and the empty list as they are, and the page
      // stays open.
      logPrint(`the region list could not be loaded: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
      return;
    }
    // The page may have been closed while the request ran; its notifiers are disposed by then and
    // must not be written to.
    if (this.isDisposedPage) return;
    if (list.length === 0) {
      logPrint('获取国家列表失败: 数据为空', { tag: TAG });
      return;
    }
    this.regions = list;
    this.filteredRegions.value = [...list];
    const current = this.currentRegion;
    // Without a region, the one the server suggests (a missing suggestion matches none).
    let pick = current ? SelectedRegionLocalizer.localizeSelectedRegion(list, current) : (list.find((r) => LoginSafetyPolicy.isSameRegion(r.id, currentID)) ?? null);
    // The list is not empty here, so a pick exists from this point on.
    pick ??= list[0] ?? null;
    // The pick also becomes the region in force. Opened without a region and with a suggestion on
    // "us", the page will therefore ask before a region on "eu" is taken.
    this.currentRegion = pick;
    this.highlightedRegion = pick;
    this.refresh();
  }

  /**
   * Matches the start of the name: "united" finds United Kingdom, "kingdom" does not.
   */
  filterCountryList(): void {
    const q = this.searchController.text.trim().toLowerCase();
    this.filteredRegions.value = q === '' ? [...this.regions] : this.regions.filter((r) => r.displayName.toLowerCase().startsWith(q));
    this.refresh();
  }

  clearSearch(): void {
    this.searchController.clear();
    // The direct call restores the full list whether or not clear() has notified the listener.
    this.filterCountryList();
    this.highlightedRegion = null;
    this.refresh();
  }

  /** The line of the last selected region: its name goes into the search field. */
  searchHighlighted(): void {
    if (!this.highlightedRegion) return;
    this.searchController.text = this.highlightedRegion.displayName;
    this.filterCountryList();
  }

  /**
   * Servers are compared without outer blanks and case, and both must be known. "eu" against "us"
   * gives true; " EU " against "eu", or an empty server on either side, gives false.
   */
  static shouldConfirmServerChange(current: RegionModel | null, candidate: RegionModel): boolean {
    const a = (current?.server ?? '').trim().toUpperCase();
    const b = candidate.server.trim().toUpperCase();
    return a !== '' && b !== '' && a !== b;
  }

  async selectRegion(region: RegionModel): Promise<void> {
    if (this.isSelecting) return;
    this.isSelecting = true;
    try {
      this.searchFocusNode.unfocus();
      // The same id rules out the question even if the two servers differ, as they may when one
      // was filled in from elsewhere.
      const same = LoginSafetyPolicy.isSameRegion(this.currentRegion?.id, region.id);
      let confirmed = true;
      if (SelectRegionViewModel.shouldConfirmServerChange(this.currentRegion, region) && !same) confirmed = await this.confirmServerChange(region);
      // The answer can take as long as the user likes, so the page may be gone by now. A refusal
      // ends here too, before any state has changed.
      if (this.isDisposedPage || !confirmed) return;
      this.highlightedRegion = region;
      this.currentRegion = region;
      this.refresh();
      NavigatorUtil.pop({ result: region });
    } finally {
      // Runs after a refusal, a closed page or an exception as well, so the next tap is accepted
      // again.
      this.isSelecting = false;
    }
  }

  override dispose(): void {
    // The listener goes before its controller is disposed, and the base class comes last.
    this.searchController.removeListener(this.onSearchChanged);
    this.searchController.dispose();
    this.searchFocusNode.dispose();
    this.filteredRegions.dispose();
    super.dispose();
  }
}
