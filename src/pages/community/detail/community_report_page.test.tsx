/**
 * The report: what each reason sends, the details joined to it, the submit gate, and the page on a
 * mounted root (the counter in characters, the 500-character limit, the toast after the page has
 * gone, a failure that keeps the form, no way out while sending).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopUtil } from '#/utils/pop_util';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { deferred } from '#/utils/async_util';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { CommunityReportReason, CommunityReportViewModel } from '../share/community_report';
import { pushCommunityReportPage } from './community_report_page';

describe('reasons and details', () => {
  it('sends the six English labels in their order, whatever the language', () => {
    // The texts are written out because they are what gets sent. Empty details add nothing, so
    // each label stands alone.
    expect(CommunityReportReason.values.map((r) => [r.name, r.withDetails('')])).toEqual([
      ['sexual', 'Sexual content'],
      ['political', 'Political content'],
      ['violence', 'Violence or harmful content'],
      ['harassment', 'Harassment or hate speech'],
      ['spam', 'Spam or misleading content'],
      ['other', 'Other'],
    ]);
  });

  // Details are trimmed at both ends and joined to the label by a blank line; if nothing is left
  // after trimming, the label goes alone. Line breaks inside the text stay.
  it.each([
    ['blanks only', CommunityReportReason.other, ' \n\t ', 'Other'],
    ['blanks around a text', CommunityReportReason.spam, '  buy seed now \n', 'Spam or misleading content\n\nbuy seed now'],
    ['lines inside are kept', CommunityReportReason.violence, 'a\n\nb', 'Violence or harmful content\n\na\n\nb'],
  ])('withDetails: %s', (_n, reason, details, sent) => {
    expect(reason.withDetails(details)).toBe(sent);
  });

  // Submitting needs a reason and a post id that is more than blanks. The details are optional:
  // they cannot stand in for a reason, and the last row passes without them.
  it.each([
    ['no reason, details typed', 'p1', null, 'x', false],
    ['a blank post id', '  ', CommunityReportReason.spam, '', false],
    ['a reason and a post', 'p1', CommunityReportReason.spam, '', true],
  ])('can submit with %s', (_n, postId, reason, details, can) => {
    const vm = new CommunityReportViewModel(async () => undefined);
    vm.initParams({ postId, commentId: '' });
    vm.setDetails(details);
    if (reason) vm.selectReason(reason);
    expect(vm.canSubmit).toBe(can);
  });
});

let app: PopupRoot;
beforeEach(() => {
  app = mountPopupRoot();
});
afterEach(() => {
  app.unmount();
  resetPopupRoot();
});

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Reads the state from `aria-disabled`, the attribute a screen reader gets; a missing attribute
 * counts as enabled.
 */
const enabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') !== 'true';
const type = (text: string) => fireEvent.change(screen.getByTestId('report-details'), { target: { value: text } });
const field = () => screen.getByTestId('report-details') as HTMLTextAreaElement;

/**
 * Opens the page on `p1` with a send function that records its arguments and then waits.
 * `answers[i]` settles the report in `sent[i]`, so a test can look at the page while a report is
 * under way. An empty `commentId` makes it a post report.
 */
function openPage(commentId = '') {
  const sent: [string, string, string][] = [];
  const answers: ReturnType<typeof deferred<void>>[] = [];
  // Assigned inside the `act` callback, which runs at once; the `!` tells the type checker so.
  let result!: Promise<boolean>;
  act(() => {
    result = pushCommunityReportPage('p1', commentId, (p, c, r) => {
      sent.push([p, c, r]);
      const a = deferred<void>();
      answers.push(a);
      return a.promise;
    });
  });
  return { sent, answers, result };
}

describe('the report page', () => {
  it('a comment report: its texts, the character counter, 500 emoji accepted and the 501st refused', () => {
    openPage('c9');
    expect(screen.getByTestId('community-report-title').textContent).toBe('Report Comment');
    expect(field().placeholder).toBe('Tell us more about this comment…');
    expect(screen.getByText('Our team will review this comment.')).toBeTruthy();
    expect(enabled('submit-report')).toBe(false);
    // One visible character made of three emoji and two joiners: 8 UTF-16 units, 5 code points.
    // Five hundred of them have a string length of 4000, so a counter at 500 proves that it counts
    // what the reader sees.
    const family = '👨‍👩‍👧';
    type(family.repeat(500));
    expect(screen.getByTestId('report-details-counter').textContent).toBe('500/500');
    // One character over the limit: the field must still hold exactly the 500 from before, with no
    // emoji cut apart.
    type(family.repeat(501));
    expect([screen.getByTestId('report-details-counter').textContent, field().value]).toEqual(['500/500', family.repeat(500)]);
    // Still disabled without a reason.
    expect(enabled('submit-report')).toBe(false);
  });

  it('sending: nothing changes and nothing leaves; a failure keeps the form with a toast', async () => {
    const r = openPage();
    expect(screen.getByTestId('community-report-title').textContent).toBe('Report Post');
    tap('report-reason-spam');
    type('  seed ads  ');
    tap('submit-report');
    // The details go out trimmed, while the field keeps its blanks, as the check after the failure
    // shows.
    expect(r.sent).toEqual([['p1', '', 'Spam or misleading content\n\nseed ads']]);
    expect(screen.getByTestId('submit-report-busy')).toBeTruthy();
    // Four things are tried while the answer is pending: another reason, the page's back button,
    // the system back and a second submit. None may have an effect.
    tap('report-reason-other');
    tap('community-report-back');
    act(() => void dispatchSystemBack());
    tap('submit-report');
    // The page is still on top, one report was sent and the first reason is still checked.
    expect([app.routeNames().at(-1), r.sent.length, screen.getByTestId('report-reason-spam').getAttribute('aria-checked')]).toEqual(['CommunityReportPage', 1, 'true']);
    // Rejecting inside an async `act` lets the page's failure handling and the render after it
    // finish before the toast is read.
    await act(async () => r.answers[0]!.reject(new Error('Community report failed')));
    expect(screen.getByTestId('toast-text').textContent).toBe('Could not submit your report. Please try again.');
    // Reason and raw text are still there and the submit button works again, so the user can retry
    // without typing anything twice.
    expect([screen.getByTestId('report-reason-spam').getAttribute('aria-checked'), field().value, enabled('submit-report')]).toEqual(['true', '  seed ads  ', true]);
  });

  it('a success closes the page with true, and the thanks come once it has gone', async () => {
    const r = openPage();
    const routesAtToast: string[][] = [];
    // Bound before the spy is put in place; looked up later, it would be the spy itself and call
    // itself without end.
    const show = PopUtil.instance.showToast.bind(PopUtil.instance);
    const spy = vi.spyOn(PopUtil.instance, 'showToast').mockImplementation((...a) => {
      // The routes are noted at the moment the toast is asked for, since reading them after the
      // test's waits could not show which came first.
      routesAtToast.push(app.routeNames());
      return show(...a);
    });
    tap('report-reason-harassment');
    tap('submit-report');
    await act(async () => r.answers[0]!.resolve());
    // A real wait of 50 ms, giving the closing page time to leave the route list.
    await act(() => new Promise((res) => setTimeout(res, 50)));
    // Restored ahead of the checks, so a failing one does not leave the spy on the shared
    // instance.
    spy.mockRestore();
    // One toast was asked for, and by then `FirstPage` was the only route left.
    expect(routesAtToast).toEqual([['FirstPage']]);
    expect(await r.result).toBe(true);
    expect(screen.queryByTestId('community-report-page')).toBeNull();
    await act(() => new Promise((res) => setTimeout(res, 50)));
    expect(screen.getByTestId('toast-text').textContent).toBe('Report submitted. Thank you.');
  });
});
