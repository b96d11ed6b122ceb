/**
 * `MessageCenterPage`, the home page's Messages tab: the three community shortcuts with their
 * unread badges, then the categories the app server lists, each opening its message list.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { categoryBadge, categoryRows, type Types } from '#/models/msg_center_model';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { screenHeight, sp, w } from '#/utils/screen_util';
import { formatMsgTimestamp } from '#/utils/utils';
import { getBoxShadow, getEmptyView, getNetworkErrorView, getText, Picture, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { useFloatButtonRoom } from '#/pages/home_page/float_button_room';
import { WindowedList } from '#/views/refresh/windowed_list';
import { useListenable } from '#/utils/change_notifier';
import { MessageUnreadBadge } from './message_views';
import { MessageCenterViewModel, type MessageCenterEnv } from './message_center_view_model';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

const GREY = AppColors.disabled;

/**
 * Chooses the picture in three steps: the app's own art for the kinds it knows, the default icon
 * when the server gives none, otherwise the server's icon. A known kind keeps its own art even if
 * the server sends an icon.
 */
function CategoryPicture({ t }: { t: Types }) {
  const local: Record<string, string> = {
    DEVICE: 'messages_category_system',
    CONNECT: 'messages_category_care',
    STORY: 'messages_category_story',
    BIRD: 'messages_category_sightings',
  };
  // Undefined for a kind outside the table, although the `Record` type says string; the test below
  // is what sends such kinds on to the server's icon.
  const name = local[t.kind];
  if (name) return <View style={styles.localPic}>{svgPic(name, w(56), w(56))}</View>;
  const icon = t.icon ?? '';
  if (icon === '') return <View style={styles.pic}>{svgPic('msg_icon_default', w(88), w(88))}</View>;
  return <RemoteIcon uri={icon} />;
}

/**
 * The default icon lies beneath the remote picture, so the circle is not empty while the picture
 * loads or if it cannot be loaded.
 */
function RemoteIcon({ uri }: { uri: string }) {
  return (
    <View style={styles.pic}>
      <View style={StyleSheet.absoluteFill}>{svgPic('msg_icon_default', w(88), w(88))}</View>
      <Picture uri={uri} width={w(88)} height={w(88)} borderRadius={w(44)} fit="cover" />
    </View>
  );
}

/**
 * `kind` is the key of the unread count, while `picture` names the artwork and the test ids; the
 * two differ, as in "LIKE" and "likes".
 */
function Shortcut({ vm, kind, label, picture, onTap }: { vm: MessageCenterViewModel; kind: string; label: string; picture: string; onTap: () => void }) {
  // Read while drawing, without a subscription here, so the number changes only when the parent
  // draws the shortcut again.
  const count = vm.unreadCountFor(kind);
  return (
    <ClickView onTap={onTap} interval={500} style={styles.shortcut} testID={`message-shortcut-${picture}`} accessibilityLabel={label}>
      <View>
        {svgPic(`messages_shortcut_${picture}`, w(84), w(84))}
        {count > 0 ? (
          <View style={styles.badgeCorner}>
            <MessageUnreadBadge count={count} testID={`message_${picture}-unread-badge`} />
          </View>
        ) : null}
      </View>
      <View style={{ marginTop: w(12) }}>{getText(label, sp(24), { align: 'center', maxLines: 2, color: AppColors.textBody, fontWeight: 500 })}</View>
    </ClickView>
  );
}

/** A category's badge: it follows the view model (a category opened since is read). */
function CategoryBadge({ vm, t, userId }: { vm: MessageCenterViewModel; t: Types; userId: string }) {
  // Subscribes on its own because the list is told to redraw its rows through the items and the
  // user id, and neither needs to change when a category is opened.
  useListenable(vm);
  // The last-opened time is passed as a lookup, so the badge is worked out from the view model's
  // present state at each draw.
  const badge = categoryBadge(t, userId, (k) => vm.lastOpened(k));
  if (!badge.show) return null;
  return (
    <View style={styles.badgeCorner}>
      <MessageUnreadBadge count={badge.count} dot={badge.dot} testID={`message-category-${t.kind}-badge`} />
    </View>
  );
}

function CategoryRow({ vm, t, userId, divider }: { vm: MessageCenterViewModel; t: Types; userId: string; divider: boolean }) {
  // A missing or zero timestamp gives an empty string; the time column is then left out and the
  // title takes the whole line.
  const time = t.timestamp ? formatMsgTimestamp(t.timestamp) : '';
  // An empty text counts as missing: with text "" and the description "News", the row shows
  // "News". With neither, the preview is empty.
  const preview = t.text ? t.text : (t.desc ?? '');
  return (
    <>
      {divider ? <View style={styles.hDivider} /> : null}
      <ClickView onTap={() => vm.openCategory(t)} interval={0} style={styles.row} testID={`message-category-${t.kind}`} accessibilityLabel={t.title ?? t.kind}>
        <View>
          <CategoryPicture t={t} />
          <CategoryBadge vm={vm} t={t} userId={userId} />
        </View>
        <View style={styles.rowText}>
          <View style={styles.titleLine}>
            <View style={{ flex: 1 }}>{getText(t.title ?? '', sp(28), { fontWeight: 700, maxLines: 2, color: AppColors.messageTitle })}</View>
            {time !== '' ? <View style={{ maxWidth: '42%', marginLeft: w(12) }}>{getText(time, sp(22), { maxLines: 1, color: GREY })}</View> : null}
          </View>
          <View style={{ marginTop: w(8) }}>{getText(preview, sp(24), { maxLines: 2, color: GREY })}</View>
        </View>
      </ClickView>
    </>
  );
}

/**
 * Purely decorative and drawn first, so it lies behind the header and the list. It takes no
 * touches. The negative offsets let two of the branches run past the screen's edges.
 */
function Background() {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.bg]}>
      <View style={[styles.branch, { top: w(40), right: -w(40), opacity: 0.12 }]}>{svgPic('messages_bird_branch', w(200), w(330))}</View>
      <View style={[styles.branch, { top: screenHeight() * 0.42, left: -w(60), opacity: 0.08 }]}>{svgPic('messages_bird_branch', w(160), w(270))}</View>
      <View style={[styles.branch, { bottom: w(120), right: w(20), opacity: 0.06 }]}>{svgPic('messages_bird_branch', w(140), w(230))}</View>
    </View>
  );
}

function Body({ vm }: { vm: MessageCenterViewModel }) {
  // Added to the list's bottom padding, so the last category can be scrolled clear of the floating
  // button.
  const helpRoom = useFloatButtonRoom();
  const s = S.current;
  // Empty when nobody is signed in. It is also the list's `extraData`, so a change of account
  // redraws the rows and their badges.
  const userId = UserAuthProvider.currentUserId ?? '';
  // Either a lost network or a failed load counts as failure. Shortcuts and rows are then both
  // withheld, even if the model still holds categories from an earlier load, and the network error
  // view takes their place.
  const failed = vm.networkStateValue === 0 || vm.loadFailed;
  const rows = failed ? NO_ROWS : categoryRows(vm.model);
  const shortcuts = failed ? null : (
    <View style={styles.shortcuts}>
      <Shortcut vm={vm} kind="LIKE" label={s.communityLikes} picture="likes" onTap={() => vm.openLikes()} />
      <View style={styles.vDivider} />
      <Shortcut vm={vm} kind="COMMENT" label={s.communityComments} picture="comments" onTap={() => vm.openComments()} />
      <View style={styles.vDivider} />
      <Shortcut vm={vm} kind="FOLLOW" label={s.communityFollowers} picture="followers" onTap={() => vm.openFollowers()} />
    </View>
  );
  // A pull on the list loads it again with `isRefresh`. The row key joins the kind and the index,
  // so two categories of the same kind do not collide. The empty view has two meanings: the error
  // view after a failure, the "no messages" hint after a load that brought no categories. In the
  // second case the shortcuts are still passed as the header.
  return (
    <View style={styles.page} testID="message-center-page">
      <Background />
      <View style={styles.header}>{getText(s.messages, sp(40), { fontWeight: 700, color: AppColors.messageTitle, header: true, testID: 'message-center-title' })}</View>
      <WindowedList
        controller={vm.refreshController}
        onRefresh={() => vm.getMsgList({ isRefresh: true })}
        style={{ flex: 1 }}
        testID="message-center-list"
        contentContainerStyle={{ paddingBottom: vm.getBottomPadding() + helpRoom }}
        header={shortcuts}
        items={rows}
        keyOf={(t, i) => `${t.kind}-${i}`}
        estimatedItemHeight={w(140)}
        // A divider stands above every category but the first.
        derive={(_t, previous) => previous !== undefined}
        renderItem={(t, divider) => <CategoryRow vm={vm} t={t} userId={userId} divider={divider} />}
        extraData={userId}
        rowsStyle={styles.card}
        rowsTestID="message-categories"
        empty={failed ? getNetworkErrorView() : getEmptyView(screenHeight() * 0.2, { hint: s.noMsg })}
      />
    </View>
  );
}

/**
 * One shared array, so repeated draws in the failed state hand the list the same reference instead
 * of a new empty array each time.
 */
const NO_ROWS: readonly Types[] = [];

export const MessageCenterPage = definePage<MessageCenterViewModel, { env: MessageCenterEnv }>({
  pageName: 'MessageCenterPage',
  createViewModel: (props) => new MessageCenterViewModel(props.env),
  // `Body` is rendered as a component because it uses a hook of its own for the floating button's
  // room.
  render: (vm) => <Body vm={vm} />,
});

/**
 * Some sizes depend on each other. The divider's left margin, `w(140)`, is the row's padding 28
 * plus the picture's 88 plus the text's margin 24, so the line starts where the text does. The
 * radius 44 is half of 88 and makes the pictures round. The card hides its overflow so that the
 * first and last rows are cut to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.messageCentreBackground) },
  bg: { backgroundImage: `linear-gradient(180deg, ${argb(AppColors.messageGreenTint)} 0%, ${argb(AppColors.messageGradientMiddle)} 45%, ${argb(AppColors.white)} 100%)` } as never,
  branch: { position: 'absolute' },
  header: { paddingHorizontal: w(32), paddingTop: w(24), paddingBottom: w(16) },
  shortcuts: { flexDirection: 'row', alignItems: 'center', marginHorizontal: w(32), marginBottom: w(24), paddingVertical: w(24), borderRadius: w(24), backgroundColor: argb(AppColors.white), ...getBoxShadow() },
  shortcut: { flex: 1, alignItems: 'center', paddingHorizontal: w(8) },
  vDivider: { width: 1, height: w(80), backgroundColor: argb(AppColors.messageShortcutDivider) },
  card: { marginHorizontal: w(32), borderRadius: w(28), backgroundColor: argb(AppColors.white), overflow: 'hidden', ...getBoxShadow() },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(28), paddingVertical: w(26) },
  rowText: { flex: 1, marginLeft: w(24) },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  hDivider: { height: 1, backgroundColor: argb(AppColors.dividerLight), marginLeft: w(140) },
  localPic: { width: w(88), height: w(88), borderRadius: w(44), backgroundColor: argb(AppColors.messageGreenTint), alignItems: 'center', justifyContent: 'center' },
  pic: { width: w(88), height: w(88), borderRadius: w(44), overflow: 'hidden' },
  badgeCorner: { position: 'absolute', top: -w(6), right: -w(10) },
});
