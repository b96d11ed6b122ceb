/**
 * `MessageTypePage`: the messages of one category as cards, newest first, with a date separator
 * above the first message of each local calendar day. The list is windowed (an owner's category
 * holds thousands of messages): a row's separator and time are worked out once per message.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { screenHeight, sp, w } from '#/utils/screen_util';
import { getAppBar, getEmptyView, getText } from '#/utils/widget_util';
import { getLocale } from '#/utils/global_provider';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { WindowedList } from '#/views/refresh/windowed_list';
import type { MsgTypeModel } from '#/models/msg_type_model';
import { MessageRow, messageRowValues, type MessageRowValues } from './message_cards';
import { MessageTypeViewModel, type MessageTypeEnv } from './message_type_view_model';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export interface MessageTypePageProps {
  title: string;
  desc: string;
  type: string;
  env: MessageTypeEnv;
}

const footer = getEasyClassicFooter();

/** The local day and the language: the row values change with either ("Today", a time's form). */
function rowValuesContext(now: Date): string {
  // The string is a key for the list and is not shown, so the zero-based month does no harm: 27
  // December 2026 starts with "2026-11-27".
  return `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}|${getLocale().toLanguageTag()}`;
}

function Body({ vm, desc }: { vm: MessageTypeViewModel; desc: string }) {
  // Read once per render from the clock in env, so the row values and the key in deriveContext
  // speak of the same day.
  const now = new Date(vm.env.clock.now());
  const bar = getAppBar(vm.hasContext ? vm.context : null, vm.title, {
    bgColor: AppColors.white,
    blurBg: false,
    subTitle: desc !== '' ? <View style={{ marginTop: w(4) }}>{getText(desc, sp(22), { color: AppColors.disabled, maxLines: 2 })}</View> : undefined,
    testID: 'message-type-bar',
  });
  // With no messages the list is not mounted, so neither its pull to refresh nor its loading at
  // the end is there until a rebuild finds messages.
  if (vm.messages.length === 0) {
    return (
      <View style={styles.page} testID="message-type-page">
        {bar}
        {getEmptyView(screenHeight() * 0.27, { hint: S.current.noMsg })}
      </View>
    );
  }
  // derive runs once per message, so its results would go stale at midnight or after a change of
  // language; deriveContext is the sign to work them out again. A message without an id is keyed
  // by its place. rowGap is the whole space between rows, as the cards in MessageRow add none.
  return (
    <View style={styles.page} testID="message-type-page">
      {bar}
      <WindowedList<MsgTypeModel, MessageRowValues>
        controller={vm.refreshController}
        onRefresh={() => vm.refreshMessages()}
        onLoad={() => vm.loadMore()}
        footer={footer}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: w(32), paddingBottom: Global.bottomPadding }}
        header={<View style={{ height: w(8) }} />}
        items={vm.messages}
        keyOf={(m, i) => m.id ?? `i${i}`}
        estimatedItemHeight={w(150)}
        rowGap={w(24)}
        derive={(m, previous) => messageRowValues(m, previous, now)}
        deriveContext={rowValuesContext(now)}
        renderItem={(m, values) => <MessageRow vm={vm} m={m} values={values} />}
        testID="message-type-list"
      />
    </View>
  );
}

export const MessageTypePage = definePage<MessageTypeViewModel, MessageTypePageProps>({
  pageName: 'MessageTypePage',
  createViewModel: (props) => new MessageTypeViewModel(props.env),
  // The view model is built from env alone, so title and type have to be set here before the first
  // load, which sends typeStr as the query's type. desc is only displayed and goes straight from
  // the props to Body.
  initParams: (vm, props) => {
    vm.title = props.title;
    vm.typeStr = props.type;
  },
  render: (vm, props) => <Body vm={vm} desc={props.desc} />,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.messageTypeBackground) },
});
