/**
 * `CommunityFollowButton`, the compact follow control of the community screens, and the calling
 * order every follow control keeps (`CommunityFollowControl`).
 *
 * The button shows nothing for an empty user id, for "me" and for the signed-in user. Its caption
 * follows the follow cache, else the screen's own status text. The tap target is at least 72 x 48
 * and at most 32 % of the screen wide, larger than the pill it draws at its right edge. While
 * loading the pill keeps its width: the caption stays laid out, invisible, under bouncing dots.
 */
import { StyleSheet, Text, View } from 'react-native';
import { readRootProvider } from '#/base/provider';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import type { BuildContext } from '#/utils/navigation/build_context';
import { screenWidth, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { BouncingDots } from '#/views/animations';
import { ClickView } from '#/views/click_view';
import { followStatusLabel, isCommunityFollowing } from './community_follow_status';
import { CommunityFollowProvider } from './community_follow_provider';
import { communityErrorText, communityFollowButtonText } from './community_localizations';
import { showCommunityUnfollowConfirmation } from './community_unfollow_dialog';

/** The background a follow control sits on. */
export class CommunityFollowTone {
  static readonly onLight = new CommunityFollowTone('onLight');
  static readonly onDark = new CommunityFollowTone('onDark');
  private constructor(readonly name: string) {}
  toString(): string {
    return `CommunityFollowTone.${this.name}`;
  }
}

export const FOLLOW_BUTTON_MIN_WIDTH = 72;
export const FOLLOW_BUTTON_MIN_HEIGHT = 48;
export const FOLLOW_BUTTON_MAX_WIDTH_SHARE = 0.32;

function followProvider(): CommunityFollowProvider {
  return readRootProvider(CommunityFollowProvider) ?? CommunityFollowProvider.instance;
}

export interface CommunityFollowButtonProps {
  userId: string;
  /** The screen's own follow status text (the cache's wins). */
  followLabel: string;
  busy: boolean;
  onPressed?: (() => void) | null;
  tone: CommunityFollowTone;
  testID?: string;
}

export function CommunityFollowButton({ userId, followLabel, busy, onPressed, tone, testID = 'community-follow-button' }: CommunityFollowButtonProps) {
  const provider = followProvider();
  useListenable(provider);
  const own = readRootProvider(UserAuthProvider)?.user?.userID ?? '';
  if (userId === '' || userId === 'me' || (own !== '' && own === userId)) return <View style={styles.none} testID={`${testID}-none`} />;
  const status = provider.labelOf(userId) ?? followLabel;
  const caption = communityFollowButtonText(status);
  const following = isCommunityFollowing(status);
  const label = <FollowLabel caption={caption} following={following} tone={tone} loading={busy} testID={testID} />;
  const box = { minWidth: FOLLOW_BUTTON_MIN_WIDTH, minHeight: FOLLOW_BUTTON_MIN_HEIGHT, maxWidth: screenWidth() * FOLLOW_BUTTON_MAX_WIDTH_SHARE };
  if (!onPressed || busy) {
    return (
      <View style={[styles.box, box]} accessibilityRole="button" accessibilityLabel={caption} accessibilityState={{ disabled: true, busy }} testID={testID}>
        {label}
      </View>
    );
  }
  return (
    <ClickView onTap={onPressed} interval={300} style={[styles.box, box]} accessibilityLabel={caption} testID={testID}>
      {label}
    </ClickView>
  );
}

function FollowLabel({ caption, following, tone, loading, testID }: { caption: string; following: boolean; tone: CommunityFollowTone; loading: boolean; testID: string }) {
  const textColor = !following ? AppColors.white : tone === CommunityFollowTone.onDark ? AppColors.communityFollowingOnDark : AppColors.textSecondary;
  const pill = following
    ? { borderWidth: 1, borderColor: argb(textColor), borderRadius: 999, backgroundColor: argb(AppColors.transparent) }
    : { borderWidth: 1, borderColor: argb(AppColors.communityFollowFill), borderRadius: 18, backgroundColor: argb(AppColors.communityFollowFill) };
  return (
    <View style={[styles.pill, pill]} testID={`${testID}-pill`}>
      <Text numberOfLines={1} style={[styles.caption, { color: argb(textColor), opacity: loading ? 0 : 1 }]} testID={`${testID}-caption`}>
        {caption}
      </Text>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <BouncingDots color={textColor} size={w(20)} period={1400} testID={`${testID}-loading`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The calling order of one follow control: ignore a tap while its own request or confirmation
 * runs; an unfollow is confirmed first; the control is busy while the request runs; a failure is
 * reported with "Could not update follow status". The provider updates the cache itself.
 */
export class CommunityFollowControl {
  private running = false;

  constructor(
    private readonly host: {
      /** Whether the screen is still shown. */
      isShown(): boolean;
      /** Marks the control busy (it shows its loading state) and redraws. */
      setBusy(busy: boolean): void;
      showFailure(message: string): void;
      context(): BuildContext | null;
    },
    private readonly confirmUnfollow: (context: BuildContext | null) => Promise<boolean | null> = showCommunityUnfollowConfirmation,
    private readonly provider: () => CommunityFollowProvider = followProvider,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Follows or unfollows the user; gives the answer's status name, or none when nothing changed. */
  async toggle(userId: string, screenLabel: string): Promise<string | null> {
    if (this.running) return null;
    this.running = true;
    try {
      const provider = this.provider();
      const status = provider.labelOf(userId) ?? screenLabel;
      const currentlyFollowing = isCommunityFollowing(status);
      if (currentlyFollowing) {
        const answer = await this.confirmUnfollow(this.host.context());
        if (answer !== true || !this.host.isShown()) return null;
      }
      this.host.setBusy(true);
      try {
        const result = await provider.setFollowing(!currentlyFollowing, userId, currentlyFollowing);
        return followStatusLabel(String(result.followStatus));
      } catch (e) {
        if (this.host.isShown()) this.host.showFailure(communityErrorText(e, S.current.communityFollowFailed));
        return null;
      } finally {
        if (this.host.isShown()) this.host.setBusy(false);
      }
    } finally {
      this.running = false;
    }
  }
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  box: { alignItems: 'flex-end', justifyContent: 'center' },
  pill: { paddingHorizontal: w(26), paddingVertical: w(10), alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  caption: { fontSize: sp(24), fontWeight: '500' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
