/**
 * The report page ("CommunityReportPage") for a post, or for one of its comments when a comment id
 * is given: one of six reasons, optional details with a "n/500" counter, and "Submit Report". The
 * page closes itself after a successful report (the opener's push settles with true) and then
 * shows the thank-you toast; a failure keeps the form. While the report is sent nothing leaves the
 * page: the back button is grey and the system back is refused.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { useBuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil } from '#/utils/pop_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { BouncingDots } from '#/views/animations';
import { BackGuard } from '#/views/dialogs/back_guard';
import { fieldStyles } from '#/views/text_field/text_field_binding';
import { afterRouteExit } from '../community_dialog_route';
import { CommunityProfileBackground } from '../profile/community_profile_background';
import { CommunityReportReason, CommunityReportViewModel, REPORT_DETAILS_MAX, type ReportRequest } from '../share/community_report';

/**
 * The name goes to getRoute together with the page element, so the pushed route carries it.
 */
export const COMMUNITY_REPORT_PAGE_NAME = 'CommunityReportPage';

/**
 * The two ids and the request are read once, when the page first renders. Changing them on a
 * mounted page has no effect, so reporting another target means pushing a new page.
 */
export interface CommunityReportPageProps {
  postId: string;
  /**
   * An empty string stands for a report of the post itself; the titles, the hint and the closing
   * note then take their post wording through vm.isComment.
   */
  commentId: string;
  /** The report call (default: the app server's). */
  reportRequest?: ReportRequest;
}

/**
 * Holds no selection of its own: the page passes selected by comparing vm.reason with this row's
 * reason, so at most one distinct reason is checked at a time. The last row drops its bottom
 * border, because the rounded card already ends there.
 */
function ReasonRow({ reason, selected, disabled, last, onSelect }: { reason: CommunityReportReason; selected: boolean; disabled: boolean; last: boolean; onSelect: () => void }) {
  return (
    <Pressable
      onPress={onSelect}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled }}
      testID={`report-reason-${reason.name}`}
      style={{
        minHeight: 52,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        backgroundColor: selected ? argb(AppColors.communityReportSelected) : undefined,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: argb(AppColors.divider),
      }}
    >
      <View style={{ width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: argb(selected ? AppColors.primary : AppColors.disabledFill), alignItems: 'center', justifyContent: 'center', marginRight: 12 }}>
        {selected ? <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: argb(AppColors.primary) }} /> : null}
      </View>
      <Text style={{ flex: 1, fontSize: 15, color: argb(AppColors.textTitle) }}>{reason.localizedLabel}</Text>
    </Pressable>
  );
}

export function CommunityReportPage(props: CommunityReportPageProps) {
  // The initializer form of useState builds one view model for the page's lifetime. Creating it
  // directly in the body would make a new model on each render and lose the chosen reason and the
  // typed details.
  const [vm] = useState(() => {
    const m = new CommunityReportViewModel(props.reportRequest);
    // The ids are set inside the initializer, before the first render reads vm.isComment, so the
    // right title and hint are there from the start.
    m.initParams({ postId: props.postId, commentId: props.commentId });
    return m;
  });
  // The model is a mutable object outside React's state. This subscription re-renders the page
  // when the model notifies, and the plain reads of vm.reason, vm.details and vm.canSubmit below
  // depend on it.
  useListenable(vm);
  // This is the page's own route, kept so that a finished report closes this page even if another
  // route has been opened above it.
  const route = useBuildContext().route;
  const m = useScreenMetrics();
  // A ref rather than state, because the callbacks given to vm.submit must see the current value
  // when they are called, possibly long after the render that created them.
  const mounted = useRef(true);
  const field = useRef<TextInput>(null);
  // The model is created by this page, so the page also disposes it. The cleanup runs on unmount,
  // since vm keeps its identity across renders.
  useEffect(
    () => () => {
      // Lowered before the model is disposed, so a submission still waiting can learn through
      // isMounted that the page is gone.
      mounted.current = false;
      vm.dispose();
    },
    [vm],
  );

  // The view model runs the submission and decides when each step happens; the page only lends it
  // the steps that need the field, the route or the toast. The returned promise is dropped on
  // purpose, as the result shows through the model's state.
  const submit = () =>
    void vm.submit({
      isMounted: () => mounted.current,
      // Blurring releases the details field, and Keyboard.dismiss covers a keyboard that is still
      // up for any other reason.
      unfocus: () => {
        field.current?.blur();
        Keyboard.dismiss();
      },
      // Resolves only once the route's exit has been waited for, so whatever the model awaits this
      // for comes after the page has left the screen.
      closeWithSuccess: async () => {
        const nav = route?.navigator;
        // With no route, no navigator or a route that is already inactive there is nothing left to
        // close. A second removal could otherwise hit a page that does not belong to this report.
        if (!route || !nav || !route.isActive) return;
        // A pop takes whichever route is on top, so it is used only when this page is that route.
        // With, say, a dialog above it, removeRoute takes out this page alone. Both ways hand true
        // to the opener's push.
        if (route.isCurrent) nav.pop(true);
        else nav.removeRoute(route, true);
        await afterRouteExit(route);
      },
      toast: (t) => PopUtil.instance.showToast(t),
    });

  // Locks the back button, the reason rows and the details field, and swaps the button's text for
  // the dots. BackGuard reads the same flag for the system back.
  const submitting = vm.submitting;
  // The model alone decides when sending is possible. The button follows this one value for its
  // disabled state, its accessibility state and its opacity, which is 1 or 0.4.
  const enabled = vm.canSubmit;
  return (
    <BackGuard canPop={!submitting}>
      <View style={{ flex: 1 }} testID="community-report-page">
        <CommunityProfileBackground />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingTop: m.padding.top + 8, paddingBottom: m.padding.bottom + 32, alignItems: 'center' }}>
          <View style={{ width: '100%', maxWidth: 640, paddingHorizontal: 20 }}>
            <Pressable
              onPress={() => NavigatorUtil.pop()}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel={S.current.communityDetailBack}
              testID="community-report-back"
              style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -8 }}
            >
              {svgPic('huge_back_button', 32, 32, { color: submitting ? AppColors.disabledFill : AppColors.black })}
            </Pressable>
            <Text style={{ textAlign: 'center', fontSize: 20, fontWeight: '700', color: argb(AppColors.textTitle), marginBottom: 20 }} testID="community-report-title">
              {vm.isComment ? S.current.communityReportCommentTitle : S.current.communityReportPostTitle}
            </Text>
            <Text style={{ fontSize: 16, fontWeight: '600', color: argb(AppColors.textTitle) }}>{S.current.communityReportReasonTitle}</Text>
            <Text style={{ fontSize: 13, marginTop: 4, marginBottom: 10, color: argb(AppColors.textSecondary) }}>{S.current.communityReportSelectReason}</Text>
            <View style={{ borderRadius: 16, overflow: 'hidden', backgroundColor: argb(AppColors.communityReportCard) }} accessibilityRole="radiogroup">
              {CommunityReportReason.values.map((r, i) => (
                <ReasonRow key={r.name} reason={r} selected={vm.reason === r} disabled={submitting} last={i === CommunityReportReason.values.length - 1} onSelect={() => vm.selectReason(r)} />
              ))}
            </View>
            <Text style={{ fontSize: 16, fontWeight: '600', marginTop: 24, marginBottom: 10, color: argb(AppColors.textTitle) }}>
              {S.current.communityReportDetails} <Text style={{ fontWeight: '400', fontSize: 13, color: argb(AppColors.textSecondary) }}>{S.current.communityReportOptional}</Text>
            </Text>
            <View style={{ borderRadius: 16, backgroundColor: argb(AppColors.communityReportCard), paddingHorizontal: 14, paddingTop: 10, paddingBottom: 28 }}>
              <TextInput
                ref={field}
                testID="report-details"
                value={vm.details}
                onChangeText={(t) => vm.setDetails(t)}
                editable={!submitting}
                multiline
                numberOfLines={4}
                placeholder={vm.isComment ? S.current.communityReportCommentHint : S.current.communityReportPostHint}
                placeholderTextColor={argb(AppColors.textHint)}
                style={[fieldStyles.noOutline, { minHeight: 4 * 22, maxHeight: 6 * 22, fontSize: 15, lineHeight: 22, color: argb(AppColors.textTitle), textAlignVertical: 'top' }]}
              />
              <Text style={{ position: 'absolute', right: 14, bottom: 8, fontSize: 12, color: argb(AppColors.textSecondary) }} testID="report-details-counter">
                {`${vm.detailsLength}/${REPORT_DETAILS_MAX}`}
              </Text>
            </View>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 6 }}>
              {svgPic('community_report_lock', 16, 16, { color: AppColors.textSecondary })}
              <Text style={{ fontSize: 13, color: argb(AppColors.textSecondary) }}>{S.current.communityReportConfidential}</Text>
            </View>
            <Pressable
              onPress={submit}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled, busy: submitting }}
              testID="submit-report"
              style={{ marginTop: 24, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary), opacity: enabled ? 1 : 0.4 }}
            >
              {submitting ? <BouncingDots color={AppColors.white} size={20} testID="submit-report-busy" /> : <Text style={{ fontSize: 16, fontWeight: '600', color: argb(AppColors.white) }}>{S.current.communityReportSubmit}</Text>}
            </Pressable>
            <Text style={{ marginTop: 14, textAlign: 'center', fontSize: 12, color: argb(AppColors.textSecondary) }}>{vm.isComment ? S.current.communityReportReviewComment : S.current.communityReportReviewPost}</Text>
          </View>
        </ScrollView>
      </View>
    </BackGuard>
  );
}

/** Pushes the report page; true after a successful report, false when the user left. */
export async function pushCommunityReportPage(postId: string, commentId: string, reportRequest?: ReportRequest): Promise<boolean> {
  // Without a mounted navigator nothing is pushed, and the caller gets the same false as when the
  // user leaves.
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return false;
  // The wait lasts as long as the page is open, because push settles with the value the route is
  // closed with.
  const r = await navigator.push(NavigatorUtil.getRoute<boolean>(<CommunityReportPage postId={postId} commentId={commentId} reportRequest={reportRequest} />, COMMUNITY_REPORT_PAGE_NAME));
  // The back button pops without a value, so the result need not be a boolean. Comparing with true
  // turns every other outcome into false.
  return r === true;
}

/** Pushes the report page (of the post itself for an empty comment id); settles when it closed. */
export async function openCommunityReportPage(postId: string, commentId: string): Promise<void> {
  // The boolean is dropped here; callers that must react to a successful report use
  // pushCommunityReportPage instead.
  await pushCommunityReportPage(postId, commentId);
}
