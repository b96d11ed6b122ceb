/**
 * `ChangeDeviceNameViewModel`: a new name for a feeder, written to the feeder through the device
 * platform ("deviceName") and then to the app server's device entry. The page closes with the new
 * name only when both took it; a failure of either keeps the page open with the typed name.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { DeviceSettingsApi } from '#/api/device_settings_api';
import { S } from '#/generated/l10n';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { ValueNotifier } from '#/utils/change_notifier';
import { finalizeDeviceNameComposing } from '#/utils/input_formatter_util';
import { errorText, logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { TextEditingController, TextEditingValue, TextSelection } from '#/views/text_field/text_editing_value';

/**
 * Holds the state of the rename form and carries out the two writes in sequence. The platform
 * write comes first, and its callback with code 0 starts the app server request, so a refusal by
 * the platform never reaches the server. A loading overlay spans both steps, and each way out has
 * to dismiss it.
 */
export const CHANGE_DEVICE_NAME_PAGE_NAME = 'ChangeDeviceNamePage';

export class ChangeDeviceNameViewModel extends BaseViewModel {
  private _sn: string | null = null;
  readonly nameController = new TextEditingController(new TextEditingValue('', TextSelection.collapsed(0)));
  readonly nameFocusNode = new FocusNode();
  readonly confirmEnabled = new ValueNotifier<boolean>(false);
  initialName: string | null = null;

  get sn(): string {
    // Reading too early throws instead of sending a request with an empty serial number.
    if (this._sn === null) throw new Error('ChangeDeviceNameViewModel: the serial number is not set');
    return this._sn;
  }
  /** Set once, by the page's arguments. */
  set sn(value: string) {
    if (this._sn !== null) throw new Error('ChangeDeviceNameViewModel: the serial number is set already');
    this._sn = value;
  }

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || CHANGE_DEVICE_NAME_PAGE_NAME });
  }

  override initLocalData(): void {
    // A composition still open when the field gives up the focus is committed as it stands.
    this.nameFocusNode.addListener(() => {
      if (!this.nameFocusNode.hasFocus) finalizeDeviceNameComposing(this.nameController);
    });
  }

  override initData(): void {
    // Null and an empty name are both skipped, leaving the button in its initial disabled state.
    if (this.initialName) {
      this.nameController.text = this.initialName;
      this.updateConfirmEnabled();
    }
  }

  updateConfirmEnabled(): void {
    // Nothing derives this flag from the controller, so code that sets the text itself, as
    // initData and clearDeviceName do, must call this afterwards.
    this.confirmEnabled.value = this.nameController.text.trim() !== '';
  }

  clearDeviceName(): void {
    this.nameController.clear();
    this.updateConfirmEnabled();
  }

  onConfirm(): void {
    // Dropping the focus comes before reading the text because the focus listener commits an open
    // composition.
    this.nameFocusNode.unfocus();
    const name = this.nameController.text.trim();
    // Checked again here, since the text may differ from what the button last saw. " Robin " is
    // sent as "Robin"; blanks alone send nothing.
    if (name === '') return;
    const sn = this.sn;
    const failedText = (message: string) => `${S.current.deviceNameUpdateFailed}: ${message}`;
    const overlay = popUtil.showLoading();
    const done = () => popUtil.dismissLoadingOf(overlay);
    KestoInterface.instance.updateAttributes(
      sn,
      { deviceName: name },
      (code, msg) => {
        this.log(`platform rename failed code=${code} msg=${msg}`);
        done();
        popUtil.showToast(failedText(msg));
      },
      (code, msg) => {
        // This callback also receives refusals: an answer that arrived but carries a code other
        // than 0 ends the rename here.
        if (code !== 0) {
          this.showSnackBar(failedText(msg));
          done();
          return;
        }
        DeviceSettingsApi.updateInfo(
          { sn, name },
          {
            success: () => {
              this.showSnackBar(S.current.deviceNameUpdateSuccess, { iconName: 'success' });
              done();
              // The overlay is dismissed before this check. The page pops just when its own route
              // is still the current one, so that a late answer does not close some other page the
              // user has moved to.
              if (this.hasContext && this.context.route?.isCurrent) NavigatorUtil.pop({ result: name });
            },
            failed: ({ msg: serverMsg }) => {
              done();
              // An empty server message falls back to the general failure text. Confirming again
              // repeats both writes.
              this.showSnackBar(serverMsg || S.current.deviceNameUpdateFailed);
            },
            finish: done,
          },
        ).catch((e: unknown) => {
          this.log(`server rename failed: ${errorText(e)}`);
          done();
        });
      },
    );
  }

  override dispose(): void {
    // The page's own notifiers go first, the base class last.
    this.confirmEnabled.dispose();
    this.nameController.dispose();
    this.nameFocusNode.dispose();
    super.dispose();
  }
}
