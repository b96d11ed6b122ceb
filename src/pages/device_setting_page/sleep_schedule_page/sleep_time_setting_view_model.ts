/**
 * `SleepTimeSettingViewModel`: one feeder's sleep window. It loads the stored plans and restores
 * the window from them; saving deletes every stored period and then creates the window's plans,
 * strictly one call after another (not atomic: a failure part-way leaves what was done), and
 * reloads. Deleting removes every period and returns to the defaults.
 *
 * The plans apply only while the feeder's scheduled sleep is on, so the page shows that switch
 * too (the feeder's "timedDormancySwitch", as the motion-detection page shows it): read when the
 * page opens, written like the other attribute switches, and kept in step with what the other
 * screens of the feeder announce.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { FeederSettingsStore, switchReadsOn, type FeederRead, type FeederSettingsChange } from '#/repositories/feeder_settings_store';
import { errorText, logPrint } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { writeFeederSetting } from '../feeder_setting_write';
import { parseSleepPlanList, type DeviceSleepPlanBean } from './device_sleep_plan_bean';
import { buildSleepPlanModels, LAST_MINUTE, restoreSleepScheduleSelection, type TimeOfDay } from './sleep_schedule_plan_mapper';

export const SLEEP_TIME_SETTING_PAGE_NAME = 'SleepTimeSettingPage';
const TIMED_DORMANCY_SWITCH = 'timedDormancySwitch';

export interface HighlightInfo {
  isHighlighted: boolean;
  topRatio: number;
  heightRatio: number;
}

export const BLOCK_HOURS = [0, 4, 8, 12, 16, 20, 24];

/** A failure with the text shown to the user. */
export class SleepPlanFailure extends Error {}

/** The failure's text without a leading "Exception: ". */
export function formatErrorMessage(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * The sleep bands of one grid cell (blockIndex 0 to 5, four hours each, on `weekday`) for a
 * window: drawn from the very plans a save sends the feeder, so the grid shows what the feeder
 * will do. A window past midnight sleeps from its start to midnight on each chosen day and on
 * into the next morning, so its morning part is drawn on the following day (Saturday's on
 * Sunday). A plan that ends at 23:59 runs to midnight. A cell can hold two bands: the morning of
 * the night before and the start of the next night.
 */
export function sleepBandsOf(blockIndex: number, weekday: number, start: TimeOfDay, end: TimeOfDay, weekdays: Iterable<number>): HighlightInfo[] {
  const blockStart = BLOCK_HOURS[blockIndex]! * 60;
  const blockEnd = BLOCK_HOURS[blockIndex + 1]! * 60;
  const span = blockEnd - blockStart;
  const bands: HighlightInfo[] = [];
  for (const plan of buildSleepPlanModels(weekdays, start, end, '')) {
    if (!plan.planStartDay.includes(weekday)) continue;
    const planEnd = plan.endHour * 60 + plan.endMinute;
    const from = Math.max(blockStart, plan.startHour * 60 + plan.startMinute);
    const to = Math.min(blockEnd, planEnd >= LAST_MINUTE ? 24 * 60 : planEnd);
    if (from < to) bands.push({ isHighlighted: true, topRatio: (from - blockStart) / span, heightRatio: (to - from) / span });
  }
  return bands.sort((a, b) => a.topRatio - b.topRatio);
}

export interface SleepDialogs {
  /** The time picker; resolves with the chosen time or none. */
  pickTime(initial: TimeOfDay, title: string): Promise<TimeOfDay | undefined>;
  showWeekdayRequired(): void;
}

export class SleepTimeSettingViewModel extends BaseViewModel {
  sn = '';
  selectedStart: TimeOfDay = { hour: 0, minute: 0 };
  selectedEnd: TimeOfDay = { hour: 0, minute: 0 };
  selectedWeekdays = new Set<number>();
  sleepPlans: DeviceSleepPlanBean[] = [];
  /** The feeder's scheduled sleep; none until its record was read. */
  scheduledSleep: boolean | null = null;
  /** Set by the page; tests put recorders here. */
  dialogs: SleepDialogs | null = null;
  private unsubscribe: (() => void) | null = null;

  private log(text: string): void {
    logPrint(text, { tag: SLEEP_TIME_SETTING_PAGE_NAME });
  }

  /** The feeder's settings, as every screen of it reads and writes them. */
  get settings(): FeederSettingsStore {
    return FeederSettingsStore.of(this.sn);
  }

  override initLocalData(): void {
    this.log('SleepTimeSettingViewModel initLocalData');
    this.unsubscribe = this.settings.subscribe((change) => this.follow(change));
  }

  override initData(): void {
    this.log('SleepTimeSettingViewModel initData');
    this.readScheduledSleep();
    void this._refreshSleepPlanList()
      .catch((e: unknown) => this.showSnackBar(formatErrorMessage(e), { iconName: 'error' }))
      .finally(() => this.refresh());
  }

  /** Reads the feeder's record for its scheduled sleep; a failure keeps what is shown (logged). */
  readScheduledSleep(): void {
    this.settings.read(this, this.scheduledSleepRead());
  }

  private scheduledSleepRead(): FeederRead {
    return {
      answered: (record) => {
        if (!record) return;
        this.scheduledSleep = switchReadsOn(this.settings.valueOf(TIMED_DORMANCY_SWITCH));
        this.refresh();
      },
    };
  }

  /** The switch: written under the overlay; a refusal tells why and reads the feeder again. */
  setScheduledSleep(on: boolean): void {
    const s = S.current;
    this.scheduledSleep = on;
    this.refresh();
    writeFeederSetting(this, this.settings, { [TIMED_DORMANCY_SWITCH]: on }, { success: s.settingUpdatedSuccessfully, failure: s.settingUpdateFailed }, { reread: this.scheduledSleepRead() });
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  /** What another screen of the feeder read or wrote of its scheduled sleep. */
  private follow(change: FeederSettingsChange): void {
    const value = Object.prototype.hasOwnProperty.call(change.values, TIMED_DORMANCY_SWITCH) ? change.values[TIMED_DORMANCY_SWITCH] : undefined;
    if (change.origin === this || value === undefined) return;
    this.scheduledSleep = switchReadsOn(value);
    this.refresh();
  }

  async selectTime(isStart: boolean): Promise<void> {
    const s = S.current;
    const picked = await this.dialogs?.pickTime(isStart ? this.selectedStart : this.selectedEnd, isStart ? s.sleepStartTime : s.sleepEndTime);
    if (!picked) return;
    if (isStart) this.selectedStart = picked;
    else this.selectedEnd = picked;
    this.refresh();
  }

  toggleWeekday(day: number): void {
    if (this.selectedWeekdays.has(day)) this.selectedWeekdays.delete(day);
    else this.selectedWeekdays.add(day);
    this.refresh();
  }

  /** The sleep bands of one grid cell for the current, unsaved window (none: an empty list). */
  getHighlightInfo(blockIndex: number, weekday: number): HighlightInfo[] {
    return sleepBandsOf(blockIndex, weekday, this.selectedStart, this.selectedEnd, this.selectedWeekdays);
  }

  _refreshSleepPlanList(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      KestoInterface.instance.getSleepPlanList(
        this.sn,
        (code, msg, data) => {
          if (code !== 0) {
            this.log(`Failed to get sleep plan: ${msg}`);
            reject(new SleepPlanFailure(msg));
            return;
          }
          const text = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
          if (text === '') {
            this.sleepPlans = [];
            resolve();
            return;
          }
          let decoded: unknown;
          try {
            decoded = JSON.parse(text) as unknown;
          } catch (e) {
            this.log(`Failed to get sleep plan: the answer is not JSON (${errorText(e)})`);
            reject(new SleepPlanFailure(S.current.failedToLoad));
            return;
          }
          this.sleepPlans = parseSleepPlanList(decoded);
          if (this.sleepPlans.length > 0) this._applySleepPlanSelection(this.sleepPlans);
          resolve();
        },
        (_code, msg) => {
          this.log(`Error getting sleep plan: ${msg}`);
          reject(new SleepPlanFailure(msg));
        },
      );
    });
  }

  _applySleepPlanSelection(plans: DeviceSleepPlanBean[]): void {
    const sel = restoreSleepScheduleSelection(plans);
    this.selectedStart = sel.start;
    this.selectedEnd = sel.end;
    this.selectedWeekdays = new Set(sel.weekdays);
  }

  _resetSleepTimeSelection(): void {
    this.selectedStart = { hour: 0, minute: 0 };
    this.selectedEnd = { hour: 0, minute: 0 };
    this.selectedWeekdays = new Set();
  }

  /** Deletes every loaded plan by period, one call after the other; the first failure ends it. */
  async deleteAllSchedule(): Promise<void> {
    const plans = [...this.sleepPlans];
    const done = new Set<number>();
    for (const plan of plans) {
      if (done.has(plan.period)) continue;
      done.add(plan.period);
      await new Promise<void>((resolve, reject) => {
        KestoInterface.instance.deleteSleepPlan(
          this.sn,
          plan.period,
          (code, msg) => {
            this.log(`deleteSleepPlan period=${plan.period} code=${code} msg=${msg}`);
            if (code === 0) resolve();
            else reject(new SleepPlanFailure(`删除失败: ${msg}`));
          },
          (code, msg) => {
            this.log(`deleteSleepPlan period=${plan.period} error code=${code} msg=${msg}`);
            reject(new SleepPlanFailure(`接口错误: ${msg}`));
          },
        );
      });
    }
  }

  private async _createSleepPlans(): Promise<void> {
    const s = S.current;
    for (const plan of buildSleepPlanModels(this.selectedWeekdays, this.selectedStart, this.selectedEnd, this.sn)) {
      await new Promise<void>((resolve, reject) => {
        KestoInterface.instance.createSleepPlan(
          plan,
          (code, msg) => {
            this.log(`createSleepPlan code=${code} msg=${msg}`);
            if (code === 0) resolve();
            else reject(new SleepPlanFailure(`${s.failedToSaveSleepPlan}${msg}`));
          },
          (code, msg) => {
            this.log(`createSleepPlan error code=${code} msg=${msg}`);
            reject(new SleepPlanFailure(`${s.errorSavingSleepPlan}${msg}`));
          },
        );
      });
    }
  }

  private async reloadQuietly(): Promise<void> {
    try {
      await this._refreshSleepPlanList();
    } catch (e) {
      this.log(`reload after saving failed: ${errorText(e)}`);
    }
  }

  async saveSleepTime(): Promise<void> {
    const s = S.current;
    if (this.selectedStart.hour === this.selectedEnd.hour && this.selectedStart.minute === this.selectedEnd.minute) {
      this.showSnackBar(s.startTimeCannotBeSameAsEndTime, { iconName: 'failed' });
      return;
    }
    if (this.selectedWeekdays.size === 0) {
      this.dialogs?.showWeekdayRequired();
      return;
    }
    const overlay = popUtil.showLoading();
    try {
      await this.deleteAllSchedule();
    } catch (e) {
      popUtil.dismissLoadingOf(overlay);
      this.showSnackBar(`${s.errorDeletingExistingSleepPlan}${formatErrorMessage(e)}`, { iconName: 'failed' });
      return;
    }
    let failure: unknown = null;
    try {
      await this._createSleepPlans();
    } catch (e) {
      failure = e;
    }
    await this.reloadQuietly();
    popUtil.dismissLoadingOf(overlay);
    this.refresh();
    if (failure === null) this.showSnackBar(s.sleepPlanSavedSuccessfully, { iconName: 'success' });
    else this.showSnackBar(formatErrorMessage(failure), { iconName: 'failed' });
  }

  async deleteSleepSchedule(): Promise<void> {
    if (this.sleepPlans.length === 0) return;
    const s = S.current;
    const overlay = popUtil.showLoading();
    try {
      await this.deleteAllSchedule();
    } catch (e) {
      popUtil.dismissLoadingOf(overlay);
      this.showSnackBar(`${s.errorDeletingSleepPlan}${formatErrorMessage(e)}`, { iconName: 'failed' });
      return;
    }
    this.sleepPlans = [];
    this._resetSleepTimeSelection();
    popUtil.dismissLoadingOf(overlay);
    this.refresh();
    this.showSnackBar(s.sleepPlanDeletedSuccessfully, { iconName: 'success' });
  }
}
