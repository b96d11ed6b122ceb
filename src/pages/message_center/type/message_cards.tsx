/**
 * The cards of a message list, chosen by the message's type, style and action, and the day
 * separators between them.
 */
import { createContext, useContext, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { MessageAction, MessageActions } from '#/models/message_action';
import { ShareTargetModel, type MsgTypeModel } from '#/models/msg_type_model';
import { argb, withOpacity } from '#/utils/theme';
import { sp, w } from '#/utils/screen_util';
import { formatMsgTimestamp } from '#/utils/utils';
import { getBoxShadow, getShadowBtn, getText, Picture, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { DebounceBtn } from '#/views/debounce_btn';
import { useListenable, useSelector } from '#/utils/change_notifier';
import { formatMsgTime } from './message_time';
import { showsDateAbove, type MessageTypeViewModel } from './message_type_view_model';
import { AppColors } from '#/utils/app_colors';

/**
 * These are packed colour numbers, not style strings: getText and withOpacity take them as they
 * are, while a View style needs argb() around them.
 */
const GREEN = AppColors.primary;
const YESTERDAY = AppColors.accent;
const GREY = AppColors.disabled;
const RED = AppColors.alert;
const RARE = AppColors.messageRareBird;

export type CardKind = 'story' | 'textNoTitle' | 'textImage' | 'imageOnly' | 'birdFirst' | 'birdRare' | 'deviceShare' | 'common';

/** The card a message gets: the first rule that applies. */
export function cardKindOf(m: MsgTypeModel): CardKind {
  // Type is compared in lower case and style in upper case, so "OFFICIAL" and "image_only" both
  // match. Type comes first: an OFFICIAL message with style IMAGE gets the story card.
  const type = (m.type ?? '').toLowerCase();
  if (type === 'story' || type === 'official') return 'story';
  const style = (m.style ?? '').toUpperCase();
  if (style === 'IMAGE_WITHOUT_TITLE') return 'textNoTitle';
  if (style === 'IMAGE') return 'textImage';
  if (style === 'IMAGE_ONLY') return 'imageOnly';
  if (style === 'BIRD_FIRST') return 'birdFirst';
  if (style === 'BIRD_RARE') return 'birdRare';
  // Part of the action is enough here, so DEVICE_SHARE_OWNER_CHECK matches too. Letter case
  // counts, unlike above: "device_share" falls through to the common card. A BIRD_RARE message
  // with this action has already left as birdRare.
  if ((m.action ?? '').includes('DEVICE_SHARE')) return 'deviceShare';
  return 'common';
}

/** The label of an answered share message. */
export function getMsgStatus(status: number | null): string {
  // Anything but -1 and 2 reads as agreed, null included. An unanswered share (status 0) would
  // read so too, which is why ShareCardEnd handles 0 before calling this.
  const s = S.current;
  if (status === -1) return s.rejected;
  if (status === 2) return s.expired;
  return s.agreed;
}

export function timeText(m: MsgTypeModel): string | null {
  return m.createTime == null ? null : formatMsgTime(m.createTime);
}

/**
 * The colour is found by comparing the label with the words for today and yesterday in the current
 * language. Any other label, even the same word in another language, comes out grey.
 */
export function buildDateWidget(label: string): ReactElement {
  const s = S.current;
  const color = label === s.today ? GREEN : label === s.yesterday ? YESTERDAY : GREY;
  return (
    <View style={styles.dateRow} testID="message-date">
      <View style={styles.dateLine} />
      <View style={{ marginHorizontal: w(20) }}>{getText(label, sp(24), { fontWeight: 700, color })}</View>
      <View style={styles.dateLine} />
    </View>
  );
}

/** What a message's row shows beside its card, worked out once per message (see `messageRowValues`). */
export interface MessageRowValues {
  /** The date separator's label above the card; none when there is no separator. */
  separator: string | null;
  time: string | null;
}

/** The row values of `m` below `previous` (none for the first message), on the day of `now`. */
export function messageRowValues(m: MsgTypeModel, previous: MsgTypeModel | undefined, now: Date): MessageRowValues {
  return { separator: showsDateAbove(m, previous, now) ? dateLabel(m, now) : null, time: timeText(m) };
}

/** The row values of the card being drawn (a card drawn alone works its time out itself). */
const MessageRowContext = createContext<MessageRowValues | null>(null);

/** A message's row in the list: its date separator when it has one, then its card. */
export function MessageRow({ vm, m, values }: { vm: MessageTypeViewModel; m: MsgTypeModel; values: MessageRowValues }) {
  return (
    <MessageRowContext.Provider value={values}>
      {values.separator !== null ? buildDateWidget(values.separator) : null}
      {/* The list puts the room between rows: no card keeps space below it. */}
      {buildMessageCard(vm, m, true)}
    </MessageRowContext.Provider>
  );
}

function Time({ m }: { m: MsgTypeModel }) {
  const row = useContext(MessageRowContext);
  // A row whose time is null stays without one; timeText runs only when there is no row around the
  // card, as when buildMessageCard is called on its own.
  const t = row ? row.time : timeText(m);
  return t === null ? null : getText(t, sp(22), { color: GREY, maxLines: 1, testID: 'message-time' });
}

export function singleActionButton(m: MsgTypeModel, onTap: () => void): ReactElement {
  const a = MessageActions.fromWireValue(m.action ?? null);
  const live = a === MessageAction.liveChatUser || a === MessageAction.liveChatAssistant;
  return getShadowBtn(onTap, live ? S.current.liveChat : S.current.detail, w(60), { hasArrow: true, testID: 'message-action-button' });
}

function Card({ children, isLast, onTap, testID }: { children: React.ReactNode; isLast: boolean; onTap?: (() => void) | null; testID: string }) {
  // The list already puts w(24) between rows, so this margin is for cards drawn outside it. With
  // both, the gap would double to 48 units.
  const style = [styles.card, isLast ? null : { marginBottom: w(24) }];
  if (!onTap) return <View style={style} testID={testID}>{children}</View>;
  return (
    <ClickView onTap={onTap} interval={500} style={style} testID={testID}>
      {children}
    </ClickView>
  );
}

function TitleRow({ m }: { m: MsgTypeModel }) {
  return (
    <View style={styles.titleRow}>
      <View style={{ flex: 1 }}>{getText(m.title ?? '', sp(28), { fontWeight: 700, color: AppColors.messageTitle })}</View>
      <View style={{ marginLeft: w(16) }}>
        <Time m={m} />
      </View>
    </View>
  );
}

export function commonTextCard(vm: MessageTypeViewModel, m: MsgTypeModel, isLast: boolean): ReactElement {
  // One answer decides both the tap on the card and the button, so the two appear together. The
  // page test counts calls of hasActionButton to see which cards rendered again, so it has to be
  // asked during rendering.
  const action = vm.hasActionButton(m);
  return (
    <Card isLast={isLast} onTap={action ? () => void vm.handleTapAction(m) : null} testID="message-card-common">
      <TitleRow m={m} />
      <View style={{ marginTop: w(12) }}>{getText(m.text ?? '', sp(24), { color: GREY })}</View>
      {action ? <View style={styles.buttonRow}>{singleActionButton(m, () => void vm.handleTapAction(m))}</View> : null}
    </Card>
  );
}

export function textImageCard(vm: MessageTypeViewModel, m: MsgTypeModel, isLast: boolean, o: { showTitle?: boolean; showText?: boolean } = {}): ReactElement {
  // With no options the text shows and the title does not, which is the textNoTitle card.
  // textImage turns the title on; imageOnly turns the text off while the title stays off by
  // default.
  const showTitle = o.showTitle ?? false;
  const showText = o.showText ?? true;
  // This also lays out the bottom row: button and time go to opposite ends, but without a button
  // flex-end is needed, as space-between would put the lone time at the left.
  const action = vm.hasActionButton(m);
  return (
    <Card isLast={isLast} onTap={action ? () => void vm.handleTapAction(m) : null} testID="message-card-image">
      <WideImage uri={m.imageURL} placeholder={AppColors.fillLight} />
      {showTitle && m.title ? <View style={{ marginTop: w(16) }}>{getText(m.title, sp(28), { fontWeight: 700, color: AppColors.messageTitle })}</View> : null}
      {showText && m.text ? <View style={{ marginTop: w(10) }}>{getText(m.text, sp(24), { color: AppColors.messageText })}</View> : null}
      <View style={[styles.bottomRow, { justifyContent: action ? 'space-between' : 'flex-end' }]}>
        {action ? singleActionButton(m, () => void vm.handleTapAction(m)) : null}
        <Time m={m} />
      </View>
    </Card>
  );
}

function WideImage({ uri, placeholder }: { uri: string | null; placeholder: number }) {
  // What is left of 750 after the list's side padding (2 × 32) and the card's (2 × 24) is 638
  // units, and 638 × 512 / 1280 gives a height of 255.2. A change to either padding has to be made
  // here too, or the image no longer fits the card.
  const width = w(750 - 64 - 48);
  const height = (width * 512) / 1280;
  return (
    <View style={{ width, height, borderRadius: w(16), overflow: 'hidden', backgroundColor: argb(placeholder) }}>
      {uri ? <Picture uri={uri} width={width} height={height} fit="cover" /> : null}
    </View>
  );
}

export function aveluneStoryCard(vm: MessageTypeViewModel, m: MsgTypeModel, isLast: boolean): ReactElement {
  // A null or empty target leaves the card without a tap. Any other target gets one, and openStory
  // decides whether to open it: the view model test expects nothing to open for a javascript:
  // link.
  return (
    <Card isLast={isLast} onTap={m.target ? () => vm.openStory(m) : null} testID="message-card-story">
      <WideImage uri={m.imageURL} placeholder={withOpacity(GREEN, 0.2)} />
      <View style={{ marginTop: w(16) }}>{getText(m.text ?? '', sp(30), { fontWeight: 700, color: AppColors.messageTitle })}</View>
    </Card>
  );
}

function BirdDisplayName({ vm, m }: { vm: MessageTypeViewModel; m: MsgTypeModel }) {
  const target = m.target ?? '';
  const named = target.trim() !== '';
  // Only this name renders again when its lookup ends, not the card.
  const found = useSelector(vm, (v) => (named ? v.displayNameNow(target) : null));
  // Cards of one species share a request inside getBirdDisplayName, so each card may ask on its
  // own. The rejection is swallowed because the raw target is shown in place of a missing name;
  // left alone, it would surface as unhandled.
  useEffect(() => {
    if (named) void vm.getBirdDisplayName(target).catch(() => undefined);
  }, [vm, target, named]);
  return getText(found ?? target, sp(26), { fontWeight: 700, color: AppColors.black, maxLines: 1, testID: 'message-bird-name' });
}

export function birdInsightsCard(vm: MessageTypeViewModel, m: MsgTypeModel, isLast: boolean, label: string): ReactElement {
  // The label doubles as the switch for the colour: it must be the string from S.current, as
  // buildMessageCard passes it, or a rare bird's pill turns green.
  const color = label === S.current.rare ? RARE : GREEN;
  const height = w(88);
  // The tap is set on any bird card, with no hasActionButton check. The picture panel, and with it
  // the name lookup, appears only with an image; its frame is 5:3, so height 88 gives a width of
  // about 147.
  return (
    <Card isLast={isLast} onTap={() => void vm.openBirdInsightVideos(m)} testID="message-card-bird">
      <View style={styles.titleRow}>
        <View style={{ flex: 1 }}>{getText(m.title ?? '', sp(28), { fontWeight: 700, color: AppColors.messageTitle })}</View>
        <View style={[styles.pill, { backgroundColor: argb(withOpacity(color, 0.08)) }]}>{getText(label, sp(20), { fontWeight: 700, color })}</View>
      </View>
      {m.createTime != null ? (
        <View style={{ marginTop: w(6) }}>
          <Time m={m} />
        </View>
      ) : null}
      <View style={{ marginTop: w(10) }}>{getText(m.text ?? '', sp(24), { color: AppColors.messageText })}</View>
      {m.imageURL ? (
        <View style={[styles.birdPanel, { borderColor: argb(withOpacity(GREEN, 0.2)) }]}>
          <View style={{ width: (height * 5) / 3, height, borderRadius: w(12), overflow: 'hidden', backgroundColor: argb(AppColors.fillLight) }}>
            <Picture uri={m.imageURL} width={(height * 5) / 3} height={height} fit="cover" />
            <View style={[StyleSheet.absoluteFill, styles.center]}>{svgPic('msg_play_button', w(44), w(44))}</View>
          </View>
          <View style={{ flex: 1, marginLeft: w(20) }}>
            <BirdDisplayName vm={vm} m={m} />
          </View>
        </View>
      ) : null}
    </Card>
  );
}

function shareButton(text: string, onTap: () => void, danger: boolean, testID: string): ReactElement {
  const color = danger ? RED : GREEN;
  return (
    <DebounceBtn
      onPressed={onTap}
      child={getText(text, sp(24), { fontWeight: 700, color, align: 'center' })}
      minWidth={w(120)}
      height={w(60)}
      padding={{ left: w(24), right: w(24), top: w(8), bottom: w(8) }}
      radius={999}
      bgColor={withOpacity(color, danger ? 0.08 : 0.12)}
      splashColor={withOpacity(color, 0.16)}
      highlightColor={withOpacity(color, 0.1)}
      disabledColor={AppColors.borderLight}
      testID={testID}
      accessibilityLabel={text}
    />
  );
}

/** The end of a device-share card: the expiry is read again at every rebuild of the page. */
function ShareCardEnd({ vm, m }: { vm: MessageTypeViewModel; m: MsgTypeModel }) {
  // After a reload that brings nothing new, the message and its row values are unchanged and the
  // card is not drawn again. Listening here redraws this end at a notification of the view model
  // and reads the expiry anew; without it the buttons would outlive the share.
  useListenable(vm);
  const s = S.current;
  // Owner checks go through handleShare, other share actions through acceptDevice and
  // refuseDevice. The comparison is exact because cardKindOf lets in any action that contains
  // DEVICE_SHARE.
  const ownerCheck = m.action === 'DEVICE_SHARE_OWNER_CHECK';
  const onAccept = () => {
    if (ownerCheck) return vm.handleShare(true, m);
    const t = ShareTargetModel.fromJson(m.target);
    // Accepting needs shareCode, refusing needs ownerShareID and deviceSN, so a message may allow
    // one and not the other. With a field missing the press does nothing.
    if (m.target && m.id && t.shareCode) vm.acceptDevice(t.shareCode, m.id);
  };
  const onRefuse = () => {
    if (ownerCheck) return vm.handleShare(false, m);
    const t = ShareTargetModel.fromJson(m.target);
    if (m.target && m.id && t.ownerShareID && t.deviceSN) void vm.refuseDevice(t.ownerShareID, t.deviceSN, m.id);
  };
  let end: ReactElement;
  // Expiry goes first, so a share that was agreed to and has since run out reads as expired.
  // Status 0 then shows the buttons; any other status, null included, goes to getMsgStatus.
  if (vm.isExpired(m)) end = getText(s.expired, sp(24), { color: GREY, testID: 'message-share-status' });
  else if (m.status === 0)
    end = (
      <View style={styles.shareButtons}>
        {shareButton(s.refuse, onRefuse, true, 'message-share-refuse')}
        <View style={{ width: w(20) }} />
        {shareButton(ownerCheck ? s.agree : s.accept, onAccept, false, 'message-share-accept')}
      </View>
    );
  else end = getText(getMsgStatus(m.status), sp(24), { color: GREY, testID: 'message-share-status' });
  return <View style={styles.shareEnd}>{end}</View>;
}

export function deviceShareCard(vm: MessageTypeViewModel, m: MsgTypeModel, isLast: boolean): ReactElement {
  return (
    <Card isLast={isLast} testID="message-card-share">
      <TitleRow m={m} />
      <View style={{ marginTop: w(12) }}>{getText(m.text ?? '', sp(24), { color: GREY })}</View>
      <ShareCardEnd vm={vm} m={m} />
    </Card>
  );
}

export function buildMessageCard(vm: MessageTypeViewModel, m: MsgTypeModel, isLast: boolean): ReactElement {
  const s = S.current;
  switch (cardKindOf(m)) {
    case 'story':
      return aveluneStoryCard(vm, m, isLast);
    case 'textNoTitle':
      return textImageCard(vm, m, isLast);
    case 'textImage':
      return textImageCard(vm, m, isLast, { showTitle: true });
    case 'imageOnly':
      return textImageCard(vm, m, isLast, { showText: false });
    case 'birdFirst':
      return birdInsightsCard(vm, m, isLast, s.firstSeen);
    case 'birdRare':
      return birdInsightsCard(vm, m, isLast, s.rare);
    case 'deviceShare':
      return deviceShareCard(vm, m, isLast);
    case 'common':
      return commonTextCard(vm, m, isLast);
  }
}

/** The separator label above a message: its day with the weekday form. */
export function dateLabel(m: MsgTypeModel | undefined, now: Date): string {
  // `now` is handed on so that the label is worked out for the same moment as the separator. No
  // message, or one without a time, gives an empty label.
  return m?.createTime == null ? '' : formatMsgTimestamp(m.createTime, { showDayOfWeek: true, now });
}

/**
 * Built once when the module loads, so these w() and argb() results stay fixed, while sizes
 * written inside the components are worked out at each render. w() must therefore be usable at
 * import time.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: argb(AppColors.white), borderRadius: w(24), padding: w(24), ...getBoxShadow() },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  buttonRow: { marginTop: w(20), flexDirection: 'row' },
  bottomRow: { marginTop: w(16), flexDirection: 'row', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: w(16), paddingVertical: w(4), marginLeft: w(12) },
  birdPanel: { marginTop: w(16), flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: w(16), padding: w(12) },
  center: { alignItems: 'center', justifyContent: 'center' },
  shareEnd: { marginTop: w(20), flexDirection: 'row', justifyContent: 'flex-end' },
  shareButtons: { flexDirection: 'row' },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginVertical: w(24) },
  dateLine: { flex: 1, height: 1, backgroundColor: argb(AppColors.messageDateLine) },
});
