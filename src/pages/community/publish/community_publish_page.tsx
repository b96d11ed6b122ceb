/**
 * `CommunityPublishPage`: the publish bar (close, "Create a post", Publish), the media slot (add,
 * preview, remove the one photo or video), the title and body fields (grapheme limits of 50 and
 * 800 with their counters; topic tags shown blue through a mirror under the body's text) and the
 * topic chips. The page never pops by itself: back and close go through `confirmClose`.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { base64Encode } from '#/platform/crypto';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { characterLength, LengthLimitingTextInputFormatter } from '#/utils/input_formatter_util';
import { sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { AppTextField } from '#/views/text_field/app_text_field';
import { useTextFieldBinding } from '#/views/text_field/text_field_binding';
import { communityTopicText } from '../community_localizations';
import { showCommunityMediaPickerSheet } from './community_media_picker_sheet';
import type { CommunitySelectedMedia } from './community_publish_media_limits';
import { COMMUNITY_PUBLISH_PAGE_NAME, CommunityPublishViewModel, type PublishPageParams, type PublishServices } from './community_publish_view_model';
import { BODY_MAX, COMMUNITY_TOPIC_KEYS, TITLE_MAX, topicRuns } from './community_topic_text';

/**
 * Built once for the module, so the title field is given the same array on every render.
 */
const TITLE_FORMATTERS = [new LengthLimitingTextInputFormatter(TITLE_MAX)];

/**
 * Lets `Image` show a thumbnail that exists only in memory, without writing it to a file.
 */
function dataUri(bytes: Uint8Array, mime: string): string {
  return `data:${mime};base64,${base64Encode(bytes)}`;
}

/** The slot's size: at most 350 px wide, the medium's ratio kept within 3:4 … 4:3. */
export function mediaSlotSize(screenWidth: number, media: Pick<CommunitySelectedMedia, 'draft'> | null): { width: number; height: number } {
  // For a 1080 × 1920 clip on a wide enough screen the ratio 0.5625 is raised to 0.75, giving a
  // slot of 350 × 466.7. The thumbnail is drawn with "cover", so whatever lies outside the limited
  // ratio is cropped.
  const width = Math.min(screenWidth, 350);
  // The empty box is 4:3, for example 350 × 262.5.
  if (!media) return { width, height: 0.75 * width };
  // A side that is zero or negative counts as 1, which keeps the division below finite; with both
  // sides unknown the slot is square.
  const mw = media.draft.width > 0 ? media.draft.width : 1;
  const mh = media.draft.height > 0 ? media.draft.height : 1;
  const r = Math.min(4 / 3, Math.max(0.75, mw / mh));
  return { width, height: width / r };
}

/** The publish bar's height: 88 units, at least 48 px, and room for its title at the text scale. */
export function publishBarHeight(textScale: number): number {
  // The title's term overtakes 48 px once the text scale passes about 1.48, as (48 − 22) / 17.6 =
  // 1.477. Below that, 88 units or the floor decide, whichever is larger.
  return Math.max(w(88), 48, 1.1 * 16 * textScale + 22);
}

/**
 * Close is ignored while a publish runs, and otherwise goes through `confirmClose`, so the view
 * model decides whether the page may go.
 */
function PublishBar({ vm }: { vm: CommunityPublishViewModel }) {
  const s = S.current;
  // A text scale of 0 or none counts as 1; otherwise the height could come out as NaN.
  const textScale = useScreenMetrics().textScaleFactor || 1;
  return (
    <View style={[styles.bar, { height: publishBarHeight(textScale) }]} testID="publish-bar">
      <ClickView onTap={() => !vm.isPublishing && void vm.confirmClose()} style={styles.barButton} testID="publish-close" accessibilityLabel={s.cancel} accessibilityState={{ disabled: vm.isPublishing }}>
        <Text style={{ fontSize: 22, color: argb(AppColors.black) }}>✕</Text>
      </ClickView>
      <Text numberOfLines={1} style={styles.barTitle}>
        {s.communityPublishPost}
      </Text>
      <ClickView onTap={() => void vm.publishPost()} style={[styles.publishButton, { marginRight: w(28) }]} testID="publish-submit" accessibilityLabel={s.communityPublish}>
        <Text style={{ color: argb(AppColors.white), fontWeight: '600', fontSize: 15 }}>{s.communityPublish}</Text>
      </ClickView>
    </View>
  );
}

/**
 * Shows one of two forms: the add box, which becomes a spinner while a medium is on its way, or
 * the chosen medium with its preview and remove buttons. An attached medium stays visible while
 * the view model is busy.
 */
function MediaSlot({ vm }: { vm: CommunityPublishViewModel }) {
  const s = S.current;
  // The 32 units taken off each side are the scroll view's horizontal padding in `PublishView`;
  // the two have to change together, or the slot no longer fits its column.
  const screen = useScreenMetrics().width - 2 * w(32);
  const media = vm.selectedMedia;
  const size = mediaSlotSize(screen, media);
  if (!media) {
    return (
      <ClickView
        onTap={() => {
          // The box stays tappable under the spinner, so this test is what keeps a second sheet
          // from opening during a pick or a publish.
          if (vm.isPublishing || vm.isMediaBusy) return;
          // The context is read only after `hasContext` confirms it; otherwise the sheet gets
          // null. The sheet merely reports the choice, and the view model does the picking.
          showCommunityMediaPickerSheet(vm.hasContext ? vm.context : null, () => void vm.pickImage(), () => void vm.pickVideo());
        }}
        style={[styles.addMedia, size]}
        testID="publish-add-media"
        accessibilityLabel={s.communityPhotoVideo}
      >
        {vm.isMediaBusy ? (
          <ActivityIndicator color={argb(AppColors.primary)} testID="publish-media-busy" />
        ) : (
          <>
            <Text style={{ fontSize: 40, color: argb(AppColors.primary), lineHeight: 44 }}>+</Text>
            <Text style={{ fontSize: sp(26), color: argb(AppColors.communityMeta) }}>{s.communityPhotoVideo}</Text>
          </>
        )}
      </ClickView>
    );
  }
  const isVideo = media.draft.mediaType === 'video';
  // Keeps the preview from opening during a publish or while another medium operation runs, and
  // reports the same state to accessibility tools.
  const inert = vm.isPublishing || vm.isMediaBusy;
  // The play badge follows the screen's width but stays between 48 and 64 px; its corner radius
  // and its glyph are derived from this value, so it remains a circle at any size.
  const badge = Math.min(64, Math.max(48, w(112)));
  return (
    <View style={[size, { borderRadius: w(20), overflow: 'hidden' }]}>
      <ClickView
        onTap={() => !inert && void vm.previewMedia()}
        style={StyleSheet.absoluteFill}
        testID="publish-media-preview"
        accessibilityLabel={isVideo ? s.communityPlayVideo : s.communityPreviewImage}
        accessibilityState={{ disabled: inert }}
      >
        <Image source={{ uri: dataUri(media.thumbnail, media.thumbnailMimeType) }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        {isVideo ? (
          <View style={[styles.center, StyleSheet.absoluteFill]} pointerEvents="none">
            <View testID="publish-video-play" style={{ width: badge, height: badge, borderRadius: badge / 2, backgroundColor: argb(AppColors.black40), alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ color: argb(AppColors.white), fontSize: badge * 0.4 }}>▶</Text>
            </View>
          </View>
        ) : null}
      </ClickView>
      <ClickView onTap={() => vm.removeMedia()} style={styles.remove} testID="remove-publish-media" accessibilityLabel={s.delete}>
        <Text style={{ color: argb(AppColors.white), fontSize: 14 }}>✕</Text>
      </ClickView>
    </View>
  );
}

/**
 * A text input cannot colour parts of its text here, so two layers share the work: the mirror
 * draws the runs, with topics in their own colour, and the input on top takes the typing. The
 * input's text turns transparent as soon as there is any, or each letter would be painted twice.
 */
function BodyField({ vm }: { vm: CommunityPublishViewModel }) {
  const controller = vm.bodyController;
  // The ref keeps the array of the first render, and with it the topic formatter of that render's
  // controller. The field therefore relies on the view model keeping one body controller for its
  // whole life.
  const formatters = useRef([controller.topicFormatter, new LengthLimitingTextInputFormatter(BODY_MAX)]).current;
  const { inputProps } = useTextFieldBinding({ controller, inputFormatters: formatters, placeholder: S.current.communityAddBody, placeholderTextColor: AppColors.communityMeta, testID: 'publish-body' });
  // The mirror's measured height, 0 until its first layout. The input takes it over but never
  // falls below three lines, so it grows with the text drawn beneath it.
  const [height, setHeight] = useState(0);
  const text = controller.text;
  // Both layers must use this same font and line height, and the same vertical padding in
  // `bodyMirror` and `bodyInput`. Any difference would wrap or place the lines differently, and
  // the caret would drift away from the visible letters.
  const font = { fontSize: sp(32), lineHeight: sp(32) * 1.4 };
  const runs = topicRuns(text, controller.topics);
  // The box holds between three lines and eight lines plus 8 px. After a final line break the
  // mirror gets an extra space, because an empty last line might otherwise add no height while the
  // caret already stands on it.
  return (
    <View style={{ position: 'relative', minHeight: font.lineHeight * 3, maxHeight: font.lineHeight * 8 + 8 }}>
      {/* The text is drawn by the mirror; the field above it shows only its caret and selection. */}
      <Text style={[font, styles.bodyMirror, { color: argb(AppColors.black) }]} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="publish-body-mirror" accessibilityElementsHidden>
        {runs.map((r, i) => (
          <Text key={i} style={r.topic ? { color: argb(AppColors.communityTopicTag) } : undefined} testID={r.topic ? 'publish-topic-tag' : undefined}>
            {r.text}
          </Text>
        ))}
        {text.endsWith('\n') ? ' ' : ''}
      </Text>
      <TextInput
        {...inputProps}
        multiline
        numberOfLines={8}
        style={[font, styles.bodyInput, { height: Math.max(height, font.lineHeight * 3), color: text === '' ? argb(AppColors.black) : 'transparent', caretColor: argb(AppColors.primary) } as object]}
      />
    </View>
  );
}

/**
 * Callers pass `characterLength`, not the string's `length`, so that the count uses the same unit
 * as the limits: an emoji of several UTF-16 units is one character.
 */
function Counter({ count, max }: { count: number; max: number }) {
  return <Text style={styles.counter}>{`${count}/${max}`}</Text>;
}

/**
 * The raw key identifies a topic for the view model, and only the label is translated. Test IDs
 * replace spaces in the key with underscores, so "a b" would give "publish-topic-a_b".
 */
function TopicPicker({ vm }: { vm: CommunityPublishViewModel }) {
  return (
    <View testID="publish-topics">
      <Text style={{ fontSize: sp(28), fontWeight: '600', color: argb(AppColors.black) }}>
        {'# '}
        {S.current.communityAddTopic}
      </Text>
      <View style={styles.chips}>
        {COMMUNITY_TOPIC_KEYS.map((key) => (
          <ClickView key={key} onTap={() => vm.toggleTopic(key)} style={styles.chip} testID={`publish-topic-${key.replace(/ /g, '_')}`}>
            <Text style={{ fontSize: sp(26), color: argb(AppColors.black) }}>{communityTopicText(key)}</Text>
          </ClickView>
        ))}
      </View>
    </View>
  );
}

/**
 * The subscriptions sit here for the whole page. The view model's covers the medium and the busy
 * states, the controllers' cover the counters and the mirror, which have to follow every
 * keystroke. The bar and the media slot listen only to the screen's metrics themselves, so without
 * these lines they would keep showing an old state.
 */
function PublishView({ vm }: { vm: CommunityPublishViewModel }) {
  useListenable(vm);
  useListenable(vm.titleController);
  useListenable(vm.bodyController);
  // With taps set to "handled", a topic chip or button reacts to the first tap while the keyboard
  // is open, instead of that tap only closing the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="community-publish-page">
      <PublishBar vm={vm} />
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(32), paddingBottom: w(80) }} keyboardShouldPersistTaps="handled">
        <View style={{ alignItems: 'center', marginTop: w(16) }}>
          <MediaSlot vm={vm} />
        </View>
        <View style={{ height: w(28) }} />
        <AppTextField
          controller={vm.titleController}
          inputFormatters={TITLE_FORMATTERS}
          placeholder={S.current.communityAddTitle}
          placeholderTextColor={AppColors.communityMeta}
          style={{ fontSize: sp(34), fontWeight: '600', color: argb(AppColors.black), paddingVertical: 8, outlineStyle: 'none' } as object}
          testID="publish-title"
        />
        <Counter count={characterLength(vm.titleController.text)} max={TITLE_MAX} />
        <View style={{ height: 1, backgroundColor: argb(AppColors.lineGrey), marginVertical: 4 }} />
        <BodyField vm={vm} />
        <Counter count={characterLength(vm.bodyController.text)} max={BODY_MAX} />
        <View style={{ height: w(56) }} />
        <TopicPicker vm={vm} />
      </ScrollView>
    </View>
  );
}

/**
 * The services come as a factory, which lets a test supply its own set while the page still
 * decides when it is created.
 */
export interface CommunityPublishPageProps extends PublishPageParams {
  services: () => PublishServices;
}

export const CommunityPublishPage = definePage<CommunityPublishViewModel, CommunityPublishPageProps>({
  pageName: COMMUNITY_PUBLISH_PAGE_NAME,
  // The factory runs here, once for each view model created, so two open pages do not share a
  // services object unless the factory itself returns the same one.
  createViewModel: (p) => new CommunityPublishViewModel(p.services()),
  // The view model receives the page's full props, the opening parameters among them, separately
  // from its construction.
  initParams: (vm, p) => vm.initParams(p),
  render: (vm) => <PublishView vm={vm} />,
});

/**
 * These styles are computed once, when the module loads, so they hold fixed pixel values only.
 * Sizes that depend on the screen through `w` or `sp` are set inline in the components, where each
 * render works them out again.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: argb(AppColors.black) },
  publishButton: { minWidth: 72, height: 40, borderRadius: 20, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary) },
  addMedia: { borderWidth: 1, borderColor: argb(AppColors.lineGrey), borderRadius: 12, backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: 8, right: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: argb(AppColors.black60), alignItems: 'center', justifyContent: 'center' },
  bodyMirror: { position: 'absolute', left: 0, right: 0, top: 0, paddingVertical: 8 },
  bodyInput: { paddingVertical: 8, paddingHorizontal: 0, outlineStyle: 'none', backgroundColor: 'transparent' } as object,
  counter: { alignSelf: 'flex-end', fontSize: 12, color: argb(AppColors.communityMeta) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: argb(AppColors.fillLight), marginRight: 8, marginBottom: 8 },
});

