/**
 * The first-run guide's logic. The forward button moves to the next page; on the last page it
 * picks the user's service region (the one the server proposes, else the one of the phone's
 * country, else the first) and stores it, then replaces the guide with the terms page. The guide
 * never writes "isFirstOpenKey": the terms page does when the user agrees, so the guide comes back
 * at every start until then.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import type { Locale } from '#/utils/locale';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { GuidePageModel } from './guide_page_model';
import { guideServices, type GuideRegion, type GuideRegions } from './guide_services';
import { PageController } from './page_controller';

export const SELECTED_REGION_KEY = 'selectedRegionKey';
export const TERMS_AGREE_PAGE_NAME = 'TermsAgreePage';
/** Milliseconds of the move to the next page. */
export const PAGE_ANIMATION_MS = 300;

/**
 * The region to start with: the first whose id is the proposed one; when none, the first of the
 * phone's country (when its locale names one); when still none, the first of the list.
 */
export function chooseRegion(answer: GuideRegions, systemLocale: Locale): GuideRegion {
  const list = answer.regions;
  const proposed = answer.currentID;
  if (proposed) {
    const hit = list.find((r) => r.id === proposed);
    if (hit) return hit;
  }
  const country = systemLocale.countryCode;
  if (country) {
    const hit = list.find((r) => r.countryCode === country);
    if (hit) return hit;
  }
  const first = list[0];
  if (!first) throw new Error('region list is empty');
  return first;
}

export class GuideViewModel extends BaseViewModel {
  readonly pageController = new PageController(0);
  /** The region step in flight, so that a tap after the overlay went by itself starts no second one. */
  private regionStep: Promise<void> | null = null;

  /** Built afresh at every use, so the texts follow the current language. */
  get pages(): GuidePageModel[] {
    const s = S.current;
    return [
      new GuidePageModel('guide1', s.guideTitle1, s.guideSubtitle1),
      new GuidePageModel('guide2', s.guideTitle2, s.guideSubtitle2),
      new GuidePageModel('guide3', s.guideTitle3, s.guideSubtitle3),
    ];
  }

  /**
   * A tap on the forward button: whether it acted (false while the pager cannot move yet, so the
   * button's repeat guard does not hold the next tap back).
   */
  tapNext(): boolean {
    const index = Math.round(this.pageController.page);
    if (index < this.pages.length - 1 && !this.pageController.hasClients) return false;
    void this.executeNext();
    return true;
  }

  /** The forward button's step: the next page, or on the last page the region step. */
  async executeNext(): Promise<void> {
    const index = Math.round(this.pageController.page);
    if (index < this.pages.length - 1) {
      void this.pageController.animateToPage(index + 1, PAGE_ANIMATION_MS);
      return;
    }
    if (this.regionStep) return this.regionStep;
    const step = this.pickRegion().finally(() => {
      if (this.regionStep === step) this.regionStep = null;
    });
    this.regionStep = step;
    return step;
  }

  private async pickRegion(): Promise<void> {
    const loading = popUtil.showLoading();
    try {
      const language = getLocale().languageCode;
      const answer = await guideServices().getRegions(language);
      if (answer.regions.length === 0) throw new Error('region list is empty');
      const region = chooseRegion(answer, Global.systemLocale);
      logPrint(`Current country: ${region.displayName} (${region.countryCode ?? ''})`, { tag: this.pageName });
      await Global.sp.setString(SELECTED_REGION_KEY, region.toRawJson());
      const terms = guideServices().termsAgreePage();
      popUtil.dismissLoadingOf(loading);
      if (this.isDisposedPage) return;
      void NavigatorUtil.pushReplacement(terms, TERMS_AGREE_PAGE_NAME);
    } catch (e) {
      logPrint(`Failed to get country list: ${String(e)}`, { tag: this.pageName });
      popUtil.dismissLoadingOf(loading);
      popUtil.showToast(S.current.failedToGetCountryList);
    }
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
