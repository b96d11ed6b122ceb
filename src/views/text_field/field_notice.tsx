/**
 * The line under a name field: on the left, why the field refused part of the last edit (an emoji,
 * a cut at the limit), on the right the field's count against its limit, as the publishing page
 * counts its fields. A field that refuses input silently leaves the user guessing where their
 * letters went.
 *
 * `FieldNotice` holds the message. `reporting` wraps a field's formatters: each edit starts with
 * no message, and a formatter given a message sets it when it refuses part of the edit, so a
 * message stays until the next edit that is taken whole.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useListenable, ValueNotifier } from '#/utils/change_notifier';
import type { TextInputFormatter } from '#/utils/input_formatter_util';
import { sp, w } from '#/utils/screen_util';
import { getText } from '#/utils/widget_basics';

export class FieldNotice extends ValueNotifier<string> {
  constructor() {
    super('');
  }

  /** The field's formatters, after one that forgets the previous edit's message. */
  reporting(formatters: readonly TextInputFormatter[]): TextInputFormatter[] {
    const forget: TextInputFormatter = {
      formatEditUpdate: (_oldValue, newValue) => {
        this.value = '';
        return newValue;
      },
    };
    return [forget, ...formatters];
  }

  /** A report callback that shows `message` (read when the refusal happens, in the current language). */
  show(message: () => string): () => void {
    return () => {
      this.value = message();
    };
  }
}

export function FieldNoticeLine(props: { notice: FieldNotice; count: number; max: number; testID: string }): ReactElement {
  const { notice, count, max, testID } = props;
  useListenable(notice);
  const message = notice.value;
  return (
    <View style={[styles.row, { marginTop: w(12), gap: w(16) }]}>
      <View style={styles.message} accessibilityLiveRegion="polite">
        {message === '' ? null : getText(message, sp(24), { color: AppColors.error, testID: `${testID}-notice` })}
      </View>
      {getText(`${count}/${max}`, sp(24), { color: count > max ? AppColors.error : AppColors.textNote, testID: `${testID}-counter` })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  message: { flex: 1, minWidth: 0 },
});
