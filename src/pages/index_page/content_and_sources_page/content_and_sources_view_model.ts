/**
 * `ContentAndSourcesViewModel`: the support address, the build's default until the app server
 * names one (the first contact's e-mail). A failed or unreadable answer keeps the default; the
 * user sees no error.
 */
import { CustomerServiceApi } from '#/api/customer_service_api';
import { BaseViewModel } from '#/base/base_view_model';
import { settings } from '#/config/settings';
import { logPrint } from '#/utils/log_util';
import { isNotEmpty, sendEmail } from '#/utils/utils';
import { SupportMsgModel } from './support_msg_model';

export const CONTENT_AND_SOURCES_PAGE_NAME = 'ContentAndSourcesPage';
const TAG = CONTENT_AND_SOURCES_PAGE_NAME;

/** The address the answer names: the first contact's e-mail, when it has one; none otherwise. */
export function supportEmailOf(data: unknown): string | null {
  if (!isNotEmpty(data)) return null;
  if (!Array.isArray(data)) throw new TypeError('the contacts are not a JSON array');
  const contacts = data.map((c) => SupportMsgModel.fromJson(c));
  const email = contacts[0]?.email;
  return email ? email : null;
}

export class ContentAndSourcesViewModel extends BaseViewModel {
  supportEmail: string = settings().supportEmail;

  override initData(): void {
    void CustomerServiceApi.callCenter({
      success: (data) => {
        try {
          const email = supportEmailOf(data);
          if (email) this.supportEmail = email;
        } catch (e) {
          logPrint(`the contacts are unreadable: ${String(e)}`, { tag: TAG });
          return;
        }
        this.refresh();
      },
      failed: (f) => logPrint(`the contacts failed: ${f.code} ${f.msg}`, { tag: TAG }),
    });
  }

  openEmail(): void {
    sendEmail(this.supportEmail);
  }
}
