/**
 * `PersonalInformationViewModel`: the Region row's name (the stored region at once, then its name
 * in the current language), the Amazon re-authentication's state and pending flag, and the start
 * of the account's deletion by its sign-in kind (`AccountDeletion`).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import type { BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { AmazonLoginResultEvent } from '#/utils/login/login_events';
import { SelectedRegionLocalizer } from '#/utils/login/selected_region_localizer';
import { logPrint } from '#/utils/log_util';
import { showDeleteAccountDialog } from '#/views/dialogs/delete_account_dialog';
import { AccountDeletion, defaultAccountDeletionDeps, type AccountDeletionDeps, type AccountDeletionHost } from './account_deletion';

export const PERSONAL_INFORMATION_PAGE_NAME = 'PersonalInformationPage';

/** What the page uses of the region store (replaceable in tests). */
export interface RegionSource {
  readPersistedRegion(): { displayName?: string | null } | null;
  refreshPersistedDisplayName(): Promise<{ displayName?: string | null } | null>;
}

export class PersonalInformationViewModel extends BaseViewModel implements AccountDeletionHost {
  regionDisplayName = '';
  amazonReAuthState: string | null = null;
  isAmazonReAuthPending = false;
  readonly deletion: AccountDeletion;

  constructor(
    deps: AccountDeletionDeps = defaultAccountDeletionDeps,
    private readonly regions: RegionSource = SelectedRegionLocalizer,
  ) {
    super();
    this.deletion = new AccountDeletion(this, deps);
  }

  /** Opens the deletion dialog on this page (nothing once the page has gone). */
  openDeleteAccountDialog(code: string | null): void {
    if (this.hasContext && !this.isDisposedPage) showDeleteAccountDialog(this.context, code);
  }

  private get provider(): UserAuthProvider {
    return Global.getProvider(UserAuthProvider, this.hasContext ? this.context : null);
  }

  override initLocalData(): void {
    this.regionDisplayName = this.regions.readPersistedRegion()?.displayName ?? '';
  }

  override initData(): void {
    void this._refreshRegionDisplayName();
  }

  async _refreshRegionDisplayName(): Promise<void> {
    try {
      const region = await this.regions.refreshPersistedDisplayName();
      const name = region?.displayName ?? '';
      if (name !== '') this.regionDisplayName = name;
    } catch (e) {
      logPrint(`region refresh failed: ${e instanceof Error ? e.name : 'error'}`, { tag: PERSONAL_INFORMATION_PAGE_NAME });
    }
    this.refresh();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof AmazonLoginResultEvent && this.isAmazonReAuthPending) this.deletion.handleAmazonReAuthResult(event.data);
  }

  /** The Delete Account row. */
  onDeleteAccount(): void {
    this.deletion.start(this.provider.user?.platform);
  }
}
