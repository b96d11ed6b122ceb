/**
 * The upgrade prompt (`showNewVersion`) and the automatic check (`checkNewVersion`), which the
 * home page starts once per life, when the user is signed in. "Ignore" puts the version off for 7 days; any
 * other close of an optional prompt (outside, back, "Upgrade now") for 3. A forced prompt has no
 * second button, stays open, and back sends the app to the background.
 */
import { S } from '#/generated/l10n';
import type { CheckNewVersionModel } from '#/models/check_new_version_model';
import { AppStoreLookup } from '#/utils/app_store_lookup';
import { fetchAvailableAppUpgrade, isAppUpgradeSnoozed, saveAppUpgradeSnoozeTime } from '#/utils/app_upgrade';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { UpgradeDialog } from '#/views/dialogs/upgrade_dialog';

const TAG = 'UpgradePrompt';

function snooze(days: number, version: string): void {
  void saveAppUpgradeSnoozeTime(days, version).catch((e: unknown) => logPrint(`the snooze was not stored: ${String(e)}`, { tag: TAG }));
}

/** The prompt's text: the release notes, or "New Version Found: <version>". */
export function upgradePromptText(model: CheckNewVersionModel): string {
  const notes = model.releaseNotes ?? '';
  return notes !== '' ? notes : `${S.current.findNewVersionApp}: ${model.latestVersion ?? ''}`;
}

export function showNewVersion(model: CheckNewVersionModel, lookup: AppStoreLookup = AppStoreLookup.instance): void {
  const context = Global.navigatorKey.currentContext;
  if (!context) return;
  const s = S.current;
  const version = model.latestVersion ?? '';
  const forced = model.forceUpdate ?? false;
  let ignored = false;
  popUtil.showDialog(
    context,
    <UpgradeDialog
      title={s.findNewVersionApp}
      content={upgradePromptText(model)}
      sureText={s.upgradeNow}
      cancelText={s.ignore}
      isForce={forced}
      onCancel={() => {
        ignored = true;
        snooze(7, version);
        NavigatorUtil.pop();
      }}
      onSure={() => {
        if (!forced) NavigatorUtil.pop();
        void lookup.openListing();
      }}
    />,
    {
      barrierDismissible: !forced,
      useRootNavigator: true,
      onDismiss: () => {
        if (!forced && !ignored) snooze(3, version);
      },
    },
  );
}

/** The automatic check (the home page runs it once per life): the prompt unless it is put off. */
export async function checkNewVersion(options: { lookup?: AppStoreLookup } = {}): Promise<void> {
  const model = await fetchAvailableAppUpgrade({ lookup: options.lookup });
  if (!model) return;
  if (!model.forceUpdate && isAppUpgradeSnoozed(model.latestVersion ?? '')) {
    logPrint(`the upgrade to ${model.latestVersion ?? ''} is put off`, { tag: TAG });
    return;
  }
  showNewVersion(model, options.lookup);
}
