/**
 * How the last launch reached the home page: `launchFellBack` is true when the launch page gave up
 * waiting for the device platform (its time limit ran out) and false when the platform login held.
 * A card whose platform record has not come shows its waiting look only while a record can still
 * be expected; once the launch fell back, it shows why nothing came and offers a retry.
 */
import { ValueNotifier } from '#/utils/change_notifier';

export const launchFellBack = new ValueNotifier<boolean>(false);
