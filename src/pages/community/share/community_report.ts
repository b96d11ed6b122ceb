/**
 * Reporting a post or one of its comments: six reasons whose fixed English labels are what the
 * server receives (whatever the app's language), optional details of at most 500 characters
 * (grapheme clusters, not code units), and `CommunityReportViewModel`, the report page's state:
 * one reason, the details, the submit gate and the submission.
 *
 * A submission closes the page and only then says thank you; a failure keeps the form as it was
 * (reason and details) with a toast; while it runs neither the reason nor the details change and
 * the page cannot be left.
 */
import { S } from '#/generated/l10n';
import { characterLength, takeCharacters } from '#/utils/input_formatter_util';
import { ChangeNotifier } from '#/utils/notifier';
import { reportCommunityContent } from '../community_post_api';

export const REPORT_DETAILS_MAX = 500;

export class CommunityReportReason {
  static readonly sexual = new CommunityReportReason('sexual', 'Sexual content', () => S.current.communityReportSexual);
  static readonly political = new CommunityReportReason('political', 'Political content', () => S.current.communityReportPolitical);
  static readonly violence = new CommunityReportReason('violence', 'Violence or harmful content', () => S.current.communityReportViolence);
  static readonly harassment = new CommunityReportReason('harassment', 'Harassment or hate speech', () => S.current.communityReportHarassment);
  static readonly spam = new CommunityReportReason('spam', 'Spam or misleading content', () => S.current.communityReportSpam);
  static readonly other = new CommunityReportReason('other', 'Other', () => S.current.communityReportOther);
  static readonly values: readonly CommunityReportReason[] = [
    CommunityReportReason.sexual,
    CommunityReportReason.political,
    CommunityReportReason.violence,
    CommunityReportReason.harassment,
    CommunityReportReason.spam,
    CommunityReportReason.other,
  ];

  private constructor(
    readonly name: string,
    /** What the server receives. */
    readonly label: string,
    private readonly shown: () => string,
  ) {}

  /** The label in the app's language. */
  get localizedLabel(): string {
    return this.shown();
  }

  /** The label, and after a blank line the trimmed details when there are any. */
  withDetails(details: string): string {
    const d = details.trim();
    return d === '' ? this.label : `${this.label}\n\n${d}`;
  }
}

/** What a submission needs of the page around it. */
export interface ReportPageHost {
  /** Whether the page is still shown. */
  isMounted(): boolean;
  /** Takes the keyboard focus away. */
  unfocus(): void;
  /** Pops the page with `true` and settles once its closing transition has finished. */
  closeWithSuccess(): Promise<void>;
  toast(text: string): void;
}

export type ReportRequest = (postId: string, commentId: string, reason: string) => Promise<void>;

export class CommunityReportViewModel extends ChangeNotifier {
  postId = '';
  commentId = '';
  reason: CommunityReportReason | null = null;
  submitting = false;
  private _details = '';
  private disposedModel = false;

  constructor(private readonly reportRequest: ReportRequest = (postId, commentId, reason) => reportCommunityContent({ postId, commentId, reason })) {
    super();
  }

  initParams(a: { postId: string; commentId: string }): void {
    this.postId = a.postId;
    this.commentId = a.commentId;
  }

  get isComment(): boolean {
    return this.commentId !== '';
  }

  get details(): string {
    return this._details;
  }

  /** The characters of the details, as the counter shows them. */
  get detailsLength(): number {
    return characterLength(this._details);
  }

  get canSubmit(): boolean {
    return !this.submitting && this.reason !== null && this.postId.trim() !== '' && this.detailsLength <= REPORT_DETAILS_MAX;
  }

  selectReason(reason: CommunityReportReason): void {
    if (this.submitting || this.disposedModel) return;
    this.reason = reason;
    this.notifyListeners();
  }

  /** The details as typed; what goes beyond 500 characters is refused. */
  setDetails(text: string): void {
    if (this.submitting || this.disposedModel) return;
    const next = characterLength(text) > REPORT_DETAILS_MAX ? takeCharacters(text, REPORT_DETAILS_MAX) : text;
    if (next === this._details) {
      // The field may still hold the refused text: tell it again.
      this.notifyListeners();
      return;
    }
    this._details = next;
    this.notifyListeners();
  }

  async submit(host: ReportPageHost): Promise<void> {
    if (this.disposedModel || !this.canSubmit || this.reason === null) return;
    const reason = this.reason.withDetails(this._details);
    this.submitting = true;
    host.unfocus();
    this.notifyListeners();
    try {
      await this.reportRequest(this.postId, this.commentId, reason);
    } catch {
      if (this.disposedModel || !host.isMounted()) return;
      this.submitting = false;
      this.notifyListeners();
      host.toast(S.current.communityReportFailed);
      return;
    }
    if (this.disposedModel || !host.isMounted()) return;
    await host.closeWithSuccess();
    host.toast(S.current.communityReportSuccess);
  }

  override dispose(): void {
    this.disposedModel = true;
    super.dispose();
  }
}
