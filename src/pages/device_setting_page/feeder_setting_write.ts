/**
 * A setting written from a settings screen, as every such screen writes one: under the loading
 * overlay, which goes when the answer comes (whichever overlay shows by then), then the success
 * text, or the failure text with the platform's message and the screen's own step (its value put
 * back, or the feeder read again, `then.reread`). The screen is redrawn either way, and its store tells the other
 * screens of the feeder what the feeder took.
 */
import type { BaseViewModel } from '#/base/base_view_model';
import type { FeederAttribute } from '#/models/feeder_attributes';
import type { FeederRead, FeederSettingsStore } from '#/repositories/feeder_settings_store';
import { popUtil } from '#/utils/pop_util';

export interface SettingWriteTexts {
  success: string;
  /** Followed by the platform's message. */
  failure: string;
}

export function writeFeederSetting(
  screen: BaseViewModel,
  store: FeederSettingsStore,
  values: Partial<Record<FeederAttribute, unknown>>,
  texts: SettingWriteTexts,
  then: { taken?(): void; restore?(): void; reread?: FeederRead } = {},
): void {
  popUtil.showLoading();
  store.write(screen, values, {
    taken: () => {
      then.taken?.();
      popUtil.dismissLoading();
      screen.showSnackBar(texts.success, { iconName: 'success' });
      screen.refresh();
    },
    refused: (_code, msg) => {
      popUtil.dismissLoading();
      screen.showSnackBar(`${texts.failure}${msg}`);
      then.restore?.();
      screen.refresh();
    },
    reread: then.reread,
  });
}
