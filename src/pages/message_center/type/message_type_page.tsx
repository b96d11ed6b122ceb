/**
 * `MessageTypePage`: the messages of one category as cards, newest first, with a date separator
 * above the first message of each local calendar day.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { screenHeight, sp, w } from '#/utils/screen_util';
import { getAppBar, getEmptyView, getText } from '#/utils/widget_util';
import { EasyRefreshList } from '#/views/refresh/easy_refresh_list';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { buildDateWidget, buildMessageCard, dateLabel } from './message_cards';
import { MessageTypeViewModel, type MessageTypeEnv } from './message_type_view_model';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export interface MessageTypePageProps {
  title: string;
  desc: string;
  type: string;
  env: MessageTypeEnv;
}

function Body({ vm, desc }: { vm: MessageTypeViewModel; desc: string }) {
  const now = new Date(vm.env.clock.now());
  const bar = getAppBar(vm.hasContext ? vm.context : null, vm.title, {
    bgColor: AppColors.white,
    blurBg: false,
    subTitle: desc !== '' ? <View style={{ marginTop: w(4) }}>{getText(desc, sp(22), { color: AppColors.disabled, maxLines: 2 })}</View> : undefined,
    testID: 'message-type-bar',
  });
  if (vm.messages.length === 0) {
    return (
      <View style={styles.page} testID="message-type-page">
        {bar}
        {getEmptyView(screenHeight() * 0.27, { hint: S.current.noMsg })}
      </View>
    );
  }
  return (
    <View style={styles.page} testID="message-type-page">
      {bar}
      <EasyRefreshList
        controller={vm.refreshController}
        onRefresh={() => vm.refreshMessages()}
        onLoad={() => vm.loadMore()}
        footer={getEasyClassicFooter()}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: w(32), paddingTop: w(8), paddingBottom: Global.bottomPadding }}
        testID="message-type-list"
      >
        {vm.messages.map((m, i) => (
          <Fragment key={m.id ?? `i${i}`}>
            {vm.shouldShowDate(i, now) ? buildDateWidget(dateLabel(m, now)) : null}
            {buildMessageCard(vm, m, i === vm.messages.length - 1)}
          </Fragment>
        ))}
      </EasyRefreshList>
    </View>
  );
}

export const MessageTypePage = definePage<MessageTypeViewModel, MessageTypePageProps>({
  pageName: 'MessageTypePage',
  createViewModel: (props) => new MessageTypeViewModel(props.env),
  initParams: (vm, props) => {
    vm.title = props.title;
    vm.typeStr = props.type;
  },
  render: (vm, props) => <Body vm={vm} desc={props.desc} />,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.messageTypeBackground) },
});
