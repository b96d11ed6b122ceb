/**
 * The birds tab ("BirdGalleryPage"): the user's collection of recognised species. Offline it shows
 * the network error view, without feeders the way to add one, otherwise two summary cards, the
 * first species as a featured card and the others in a two-column grid, in a pull-to-refresh list.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { HomeState } from '#/base/base_view_state';
import { S } from '#/generated/l10n';
import { openRoute } from '#/base/app_routes';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getClassicFooter, getErrorView, getNetworkErrorView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { Refresher } from '#/views/refresh/refresher';
import { useFloatButtonRoom } from '#/pages/home_page/float_button_room';
import { BirdImageLoadStatus, type BirdItem } from './bird_item';
import { formattedLastVisitedTime, formattedVisitedCount, visitCountLabel } from './bird_item_texts';
import { BIRD_GALLERY_PAGE_NAME, BirdGalleryViewModel, birdGalleryPages } from './bird_gallery_view_model';

/**
 * Width divided by height of the featured picture, so a height is found by dividing the width by
 * it: 260 wide gives 260 / (26 / 19) = 190 high.
 */
const FEATURED_RATIO = 26 / 19;
/** Between the featured bird's visit count and its last visit: a full stop and three blanks that a one-line text does not fold into one. */
const VISITS_SEPARATOR = '.\u00a0\u00a0\u00a0';
/**
 * Width divided by height of a whole grid tile, text part included, unlike FEATURED_RATIO, which
 * covers the picture alone.
 */
const TILE_RATIO = 0.74;

/**
 * Shared by the featured card and the grid tiles. The bird is marked as read before the clips
 * open, and both steps find the species by `filterTag`; the display name only goes along to the
 * opened page. `birdGalleryPages()` is asked at the tap, not while drawing, so the openers need
 * not be in place when the cards are built.
 */
function handleBirdImageTap(item: BirdItem, vm: BirdGalleryViewModel): void {
  vm.markBirdAsRead(item.filterTag);
  birdGalleryPages().openSpeciesClips(item.displayName, item.filterTag);
}

/**
 * Fills exactly the box of the picture it stands in for, so a missing picture does not move the
 * layout. Note the argument order: `webpPic` gets the height before the width.
 */
function BirdImageErrorPlaceholder(props: { width: number; height: number }) {
  return <View testID="bird-image-placeholder">{webpPic('bird_placeholder', props.height, props.width, { fit: 'cover' })}</View>;
}

/**
 * Two layers over the same box: the placeholder picture below, and the spinner with its label
 * centred on top because it comes later in the tree. `small` shrinks both the spinner and the text
 * for the grid tiles.
 */
function LoadingPlaceholder(props: { width: number; height: number; small?: boolean }) {
  return (
    <View style={{ width: props.width, height: props.height }} testID="bird-image-loading">
      <View style={StyleSheet.absoluteFill}>{webpPic('bird_placeholder', props.height, props.width, { fit: 'cover' })}</View>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <ActivityIndicator color={argb(AppColors.primary)} size={props.small ? 'small' : 'large'} />
        <View style={{ height: w(10) }} />
        {getText(S.current.loading, props.small ? sp(22) : sp(26), { color: AppColors.textMuted })}
      </View>
    </View>
  );
}

/**
 * Picks one of three views by the load status, all of them drawn at the given width and height, so
 * a card keeps its size while its picture goes from loading to loaded or failed.
 */
function BirdImageContent(props: { item: BirdItem; width: number; height: number; small?: boolean }) {
  const { item, width, height } = props;
  if (item.imageLoadStatus === BirdImageLoadStatus.loading) return <LoadingPlaceholder width={width} height={height} small={props.small} />;
  // Being loaded is not enough: with a null or empty `imageUrl` the item falls through to the
  // placeholder at the end instead of handing `CustomImage` nothing to load.
  if (item.imageLoadStatus === BirdImageLoadStatus.loaded && item.imageUrl) {
    // Both fades are 0, so the picture replaces the loading view at once. A URL that fails to load
    // here ends in the same placeholder as an item without a picture.
    return (
      <CustomImage
        url={item.imageUrl}
        width={width}
        height={height}
        fit="cover"
        fadeInDuration={0}
        fadeOutDuration={0}
        errorView={<BirdImageErrorPlaceholder width={width} height={height} />}
        testID="bird-image"
      />
    );
  }
  // Reached by every status other than loading and loaded, and by a loaded item without a URL.
  return <BirdImageErrorPlaceholder width={width} height={height} />;
}

/**
 * Opens the bird's latest video, whereas a tap on the picture opens the clips of the species. Both
 * cards place it outside the picture's `ClickView`, so one tap never starts both, and this handler
 * does not itself call `markBirdAsRead`.
 */
function MoreButton(props: { item: BirdItem; vm: BirdGalleryViewModel; small?: boolean }) {
  return (
    <ClickView onTap={() => props.vm.openLatestBirdVideo(props.item)} interval={500} testID={`bird-more-${props.item.filterTag}`} accessibilityLabel={S.current.more}>
      {getText(S.current.more, props.small ? sp(24) : sp(28), { color: AppColors.primary, fontWeight: 700 })}
    </ClickView>
  );
}

/**
 * The first bird of the list across the full content width. The badge sits inside the clipped
 * picture box, whose top corners repeat the card's radius, and is placed absolutely, so showing or
 * hiding it moves nothing else. The text column has `flex: 1` and one-line texts, which leaves the
 * button its room beside a long name.
 */
export function FeaturedBirdCard(props: { item: BirdItem; vm: BirdGalleryViewModel; width: number }) {
  const { item, vm, width } = props;
  const imageHeight = width / FEATURED_RATIO;
  return (
    <View style={[styles.card, { width }]} testID="featured-bird-card">
      <ClickView onTap={() => handleBirdImageTap(item, vm)} interval={500} testID="featured-bird-image">
        <View style={{ width, height: imageHeight, overflow: 'hidden', borderTopLeftRadius: w(24), borderTopRightRadius: w(24) }}>
          <BirdImageContent item={item} width={width} height={imageHeight} />
          {item.isNew ? (
            <View style={styles.newBadge} testID="bird-new-badge">
              {getText('NEW', sp(20), { color: AppColors.white, fontWeight: 700 })}
            </View>
          ) : null}
        </View>
      </ClickView>
      <View style={styles.featuredRow}>
        <View style={{ flex: 1, paddingRight: w(16) }}>
          {getText(item.displayName, sp(36), { color: AppColors.textTitle, fontWeight: 700, maxLines: 1 })}
          <View style={{ height: w(8) }} />
          {getText(`${formattedVisitedCount(item)}${VISITS_SEPARATOR}${formattedLastVisitedTime(item)}`, sp(24), { color: AppColors.textMuted, maxLines: 1, testID: 'featured-bird-visits' })}
        </View>
        <MoreButton item={item} vm={vm} />
      </View>
    </View>
  );
}

/**
 * One cell of the two-column grid. Its height depends on the width alone, never on the text, so
 * the tiles of a row stay level whether a name takes one line or two.
 */
export function BirdGridTile(props: { item: BirdItem; vm: BirdGalleryViewModel; width: number }) {
  const { item, vm, width } = props;
  // The picture is a square as wide as the tile and the text part gets what remains: a width of
  // 333 gives a height of 333 / 0.74 = 450, which leaves 117 for the name and the button.
  const height = width / TILE_RATIO;
  const image = width;
  return (
    <View style={[styles.card, { width, height }]} testID="bird-grid-tile">
      <ClickView onTap={() => handleBirdImageTap(item, vm)} interval={500} testID={`bird-tile-image-${item.filterTag}`}>
        <View style={{ width, height: image, overflow: 'hidden', borderTopLeftRadius: w(24), borderTopRightRadius: w(24) }}>
          <BirdImageContent item={item} width={width} height={image} small />
          {item.isNew ? <View style={styles.newDot} testID="bird-new-dot" /> : null}
          <View style={styles.countBadge}>
            {svgPic('eye_white', w(24), w(24))}
            <View style={{ width: w(6) }} />
            <View style={{ maxWidth: w(118) }}>{getText(visitCountLabel(item), sp(20), { color: AppColors.white, maxLines: 1 })}</View>
          </View>
        </View>
      </ClickView>
      <View style={{ flex: 1, paddingHorizontal: w(16), paddingVertical: w(10), justifyContent: 'space-between' }}>
        {getText(item.displayName, sp(26), { color: AppColors.textTitle, fontWeight: 600, maxLines: 2 })}
        <MoreButton item={item} vm={vm} small />
      </View>
    </View>
  );
}

/** What a count shows before its first answer: a dash, never a 0 that may be false. */
const UNKNOWN_COUNT = '\u2014';

/**
 * `count` keeps null apart from 0: null is drawn as the dash, a real 0 as "0". `arrow` is only a
 * drawing and does not make the card tappable; `onTap` does that.
 */
function SummaryCard(props: { icon: ReactNode; title: string; count: number | null; subtitle: string; arrow?: boolean; onTap?: () => void; testID: string }) {
  const body = (
    <View style={styles.summary}>
      <View style={styles.summaryTop}>
        <View style={styles.summaryIcon}>{props.icon}</View>
        {props.arrow ? svgPic('chevron_right_light', w(28), w(28)) : null}
      </View>
      {getText(props.title, sp(24), { color: AppColors.textBody, fontWeight: 600, maxLines: 2 })}
      <View style={{ height: w(6) }} />
      {getText(props.count === null ? UNKNOWN_COUNT : String(props.count), sp(52), { color: AppColors.textTitle, fontWeight: 800, testID: `${props.testID}-count` })}
      {getText(props.subtitle, sp(22), { color: AppColors.textMuted, maxLines: 2 })}
    </View>
  );
  // Both branches wrap the same body with the same `testID` and `flex: 1`, so the two cards share
  // the row equally whether or not they react to taps.
  return props.onTap ? (
    <ClickView onTap={props.onTap} interval={500} style={{ flex: 1 }} testID={props.testID}>
      {body}
    </ClickView>
  ) : (
    <View style={{ flex: 1 }} testID={props.testID}>
      {body}
    </View>
  );
}

/**
 * Each count waits for its own flag, so one card can already show a number while the other still
 * shows the dash. The species count is `totalSize`, not the length of `birdList`, which can be
 * shorter while `hasMore` says that more can be loaded.
 */
function CollectionSummary(props: { vm: BirdGalleryViewModel }) {
  const { vm } = props;
  return (
    <View style={styles.summaryRow}>
      <SummaryCard icon={webpPic('logo', w(44), w(44))} title={S.current.identifiedSpecies} count={vm.speciesKnown ? vm.totalSize : null} subtitle={S.current.inYourCollection} testID="summary-species" />
      <View style={{ width: w(20) }} />
      <SummaryCard
        icon={svgPic('all_visitors_icon', w(44), w(44))}
        title={S.current.unknownVisits}
        count={vm.visitsKnown ? vm.unknownVisitCount : null}
        subtitle={S.current.reviewToIdentify}
        arrow
        onTap={() => birdGalleryPages().openVisits()}
        testID="summary-visits"
      />
    </View>
  );
}

/**
 * The bar under the title has a fixed width and does not follow the length of the translated text.
 */
function SpeciesSectionTitle() {
  return (
    <View style={{ paddingHorizontal: w(32), paddingTop: w(28), paddingBottom: w(16) }}>
      {getText(S.current.yourSpecies, sp(34), { color: AppColors.textTitle, fontWeight: 800, header: true })}
      <View style={{ width: w(48), height: w(8), borderRadius: w(4), marginTop: w(6), backgroundColor: argb(AppColors.primary) }} />
    </View>
  );
}

function NoBirdsContent() {
  return (
    <View style={[styles.center, { paddingVertical: h(80), paddingHorizontal: w(60) }]} testID="no-birds">
      {webpPic('no_birds', w(250), w(250))}
      <View style={{ height: w(24) }} />
      {getText(S.current.noBirdsFound, sp(32), { color: AppColors.textTitle, fontWeight: 700, align: 'center' })}
      <View style={{ height: w(10) }} />
      {getText(S.current.noBirdsFoundHint, sp(26), { color: AppColors.textMuted, align: 'center' })}
    </View>
  );
}

/**
 * An empty list: the empty collection once the catalogue said so; before its first answer only
 * the refreshing header, and when that first load failed a way to load it again.
 */
function EmptyListContent({ vm }: { vm: BirdGalleryViewModel }) {
  // Tested before the failure flag, so once the species are known an empty list reads as an empty
  // collection, even if `speciesLoadFailed` is set as well.
  if (vm.speciesKnown) return <NoBirdsContent />;
  // The retry goes through the refresh controller, like the refresh on showing the list, so it
  // runs the `Refresher`'s own cycle instead of calling the view model directly.
  if (vm.speciesLoadFailed) return getErrorView(() => vm.refreshCtl.requestRefresh(), { topPadding: h(40) });
  return <View testID="bird-list-waiting" />;
}

function NoDeviceContent() {
  // The button spans the page, so the help button over the bottom bar's right end would cover it.
  const helpRoom = useFloatButtonRoom();
  // The upper block takes all free height and centres its content, which pushes the button to the
  // lower end. The last, empty view then lifts the button by the bottom padding, 56, a margin and
  // the help button's room.
  return (
    <View style={[styles.center, { flex: 1, paddingHorizontal: w(60) }]} testID="bird-no-device">
      <View style={[styles.center, { flex: 1 }]}>
        {webpPic('no_birds', w(300), w(300))}
        <View style={{ height: w(30) }} />
        {getText(S.current.collectionEmptyTitle, sp(36), { color: AppColors.textTitle, fontWeight: 700, align: 'center' })}
        <View style={{ height: w(14) }} />
        {getText(S.current.noDevice, sp(26), { color: AppColors.textMuted, align: 'center' })}
      </View>
      <ClickView onTap={() => void openRoute('AddDevicePage')} interval={500} style={styles.primaryButton} testID="bird-add-device">
        {getText(S.current.addDevice, sp(30), { color: AppColors.white, fontWeight: 700 })}
      </ClickView>
      <View style={{ height: Global.bottomPadding + 56 + w(70) + helpRoom }} testID="bird-no-device-help-room" />
    </View>
  );
}

/**
 * Mounted only while the page is online and has a feeder. Leaving that state unmounts it, so
 * coming back online mounts it anew and runs the refresh below again.
 */
function BirdsContent(props: { vm: BirdGalleryViewModel }) {
  const helpRoom = useFloatButtonRoom();
  const { vm } = props;
  const metrics = useScreenMetrics();
  // The list refreshes itself each time it is shown.
  useEffect(() => {
    // An effect runs after the first render is committed, when the `Refresher` below already has
    // this controller. With `vm` as the only dependency, later redraws, such as those showing the
    // loaded birds, do not ask for another refresh.
    vm.refreshCtl.requestRefresh();
  }, [vm]);
  const outer = w(32);
  const gap = w(20);
  const full = metrics.width - outer * 2;
  // Two tiles and one gap fill the content width exactly. If `w` gave back its argument, a screen
  // 750 wide would give full = 750 - 64 = 686 and tile = (686 - 20) / 2 = 333. Hence only even
  // indexes get a right margin in the grid: 333 + 20 + 333 = 686 fits, while a second margin would
  // push every other tile onto a new line.
  const tile = (full - gap) / 2;
  // With an empty list `first` is undefined and `rest` is empty, which selects `EmptyListContent`.
  // Five birds give one featured card and two rows of two; a single bird gives no grid at all.
  const [first, ...rest] = vm.birdList;
  // The summary and the title stand outside the `Refresher` and stay in place while the list
  // scrolls. The empty content is inside it, so it can still be pulled to refresh. The grid keys
  // end with the index, so two entries with equal tag and id stay distinct, but a bird that
  // changes its place is mounted anew.
  return (
    <View style={{ flex: 1 }}>
      <CollectionSummary vm={vm} />
      <SpeciesSectionTitle />
      <Refresher
        controller={vm.refreshCtl}
        onRefresh={() => vm.onRefresh()}
        onLoading={() => vm.onLoading()}
        enablePullUp={vm.hasMore}
        footer={getClassicFooter()}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: outer }}
        testID="bird-list"
      >
        {first ? (
          <View>
            <FeaturedBirdCard item={first} vm={vm} width={full} />
            {rest.length > 0 ? (
              <View style={[styles.grid, { marginTop: gap }]} testID="bird-grid">
                {rest.map((item, i) => (
                  <View key={`${item.filterTag}|${item.id}|${i}`} style={{ marginRight: i % 2 === 0 ? gap : 0, marginBottom: gap }}>
                    <BirdGridTile item={item} vm={vm} width={tile} />
                  </View>
                ))}
              </View>
            ) : null}
            <View style={{ height: Global.bottomPadding + 56 + w(50) + helpRoom }} />
          </View>
        ) : (
          <EmptyListContent vm={vm} />
        )}
      </Refresher>
    </View>
  );
}

/**
 * Passes no picture, so the chat opened from here is not about a particular bird.
 */
function AskAiAction() {
  return (
    <ClickView onTap={() => birdGalleryPages().openAskAi()} interval={500} style={styles.askAi} testID="bird-ask-ai">
      {getText(S.current.askAi, sp(24), { color: AppColors.primary, fontWeight: 600, maxLines: 1 })}
      <View style={{ width: w(8) }} />
      {svgPic('ai_sparkle', w(30), w(30), { color: AppColors.primary })}
    </ClickView>
  );
}

function getContent(vm: BirdGalleryViewModel): ReactNode {
  // The network is tested first: offline without feeders shows the network error, not the
  // invitation to add one. Only the exact value 0 counts as offline; any other state goes on to
  // the feeder check.
  if (vm.currentNetworkState === 0) return <View style={{ flex: 1 }} testID="bird-offline">{getNetworkErrorView()}</View>;
  if (Global.deviceList.length === 0) return <NoDeviceContent />;
  return <BirdsContent vm={vm} />;
}

/**
 * The app bar is drawn outside `getContent`, so the title and the Ask-AI button remain in all
 * three states of the page.
 */
function BirdGalleryView(props: { vm: BirdGalleryViewModel }) {
  const { vm } = props;
  return (
    <View style={[styles.page, { backgroundColor: argb(AppColors.pageGrey) }]} testID="bird-gallery-page">
      {getAppBar(null, S.current.aiGallery, {
        leadingWidget: <View />,
        leadingWidth: w(32),
        titleFontWeight: 700,
        bgColor: AppColors.pageGrey,
        actions: [<AskAiAction key="ask" />],
        testID: 'bird-gallery-app-bar',
      })}
      {getContent(vm)}
    </View>
  );
}

export const BirdGalleryPage = definePage({
  pageName: BIRD_GALLERY_PAGE_NAME,
  // A factory rather than an instance: loading this module builds no view model, and each call
  // gives a fresh one.
  createViewModel: () => new BirdGalleryViewModel(),
  createState: (name) => new HomeState(name),
  render: (vm) => <BirdGalleryView vm={vm} />,
});

/**
 * These sizes are computed once, when the module is loaded, while the `w`, `h` and `sp` calls
 * inside the components run at each render. The components above may use `styles` before its
 * definition in the text because they read it only when they are drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: argb(AppColors.white), borderRadius: w(24), overflow: 'hidden' },
  featuredRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(28), paddingVertical: w(24) },
  newBadge: { position: 'absolute', top: w(20), right: w(20), paddingHorizontal: w(16), paddingVertical: w(6), borderRadius: w(20), backgroundColor: argb(AppColors.newBadge) },
  newDot: { position: 'absolute', top: w(16), right: w(16), width: w(18), height: w(18), borderRadius: w(9), backgroundColor: argb(AppColors.dot) },
  countBadge: {
    position: 'absolute',
    right: w(12),
    bottom: w(12),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
    paddingVertical: w(6),
    borderRadius: w(20),
    backgroundColor: argb(AppColors.black54),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  summaryRow: { flexDirection: 'row', paddingHorizontal: w(32), paddingTop: w(12) },
  summary: { backgroundColor: argb(AppColors.white), borderRadius: w(24), padding: w(24), minHeight: w(250) },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: w(14) },
  summaryIcon: { width: w(72), height: w(72), borderRadius: w(36), alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primaryTint) },
  primaryButton: { alignSelf: 'stretch', height: w(96), borderRadius: w(48), alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary) },
  askAi: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: w(32),
    paddingHorizontal: w(20),
    paddingVertical: w(10),
    borderRadius: w(40),
    borderWidth: 1,
    borderColor: argb(AppColors.primary),
    backgroundColor: argb(AppColors.white),
  },
});
