/**
 * The message layer of a profile post card: "Available after approval" for an own post under
 * review, or the delete prompt after a long press. A message fades in (350 ms), stays 2 s (a tap
 * while it shows starts the 2 s again) and fades out; it stays up while the delete dialog is open
 * and its 2 s start when the dialog closes. The card's view draws `visible`/`deletePrompt` and
 * runs the fades this class asks for.
 */
import { ChangeNotifier } from '#/utils/notifier';

export const CARD_MESSAGE_FADE_MS = 350;
export const CARD_MESSAGE_HOLD_MS = 2000;

export interface ProfilePostCardRules {
  /** The post may not open yet: a tap explains why. */
  needsApproval: boolean;
  /** A long press offers the deletion (delete allowed and the post deletable by the user). */
  canPromptDelete: boolean;
  /** The user may delete the post (the delete button beside the message). */
  canDelete: boolean;
}

/** Runs the layer's opacity to `to` and calls `done` when it gets there. */
export type CardFader = (to: 0 | 1, done: () => void) => void;

export class ProfilePostCardMessage extends ChangeNotifier {
  visible = false;
  deletePrompt = false;
  deleting = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private gone = false;

  constructor(
    public rules: ProfilePostCardRules,
    private readonly fade: CardFader,
  ) {
    super();
  }

  /** Whether the delete button stands beside the message. */
  get showsDeleteButton(): boolean {
    return (this.rules.needsApproval || this.deletePrompt) && this.rules.canDelete;
  }

  /** A tap on the card: nothing while deleting; again the shown message; the approval message; else open. */
  tap(open: () => void): void {
    if (this.deleting) return;
    if (this.visible) {
      this.show(this.deletePrompt);
      return;
    }
    if (this.rules.needsApproval) {
      this.show(false);
      return;
    }
    open();
  }

  longPress(): void {
    if (this.rules.canPromptDelete) this.show(true);
  }

  show(deletePrompt: boolean): void {
    if (this.deleting || this.gone) return;
    this.cancelTimer();
    this.visible = true;
    this.deletePrompt = deletePrompt;
    this.notifyListeners();
    this.fade(1, () => undefined);
    this.startHideTimer();
  }

  /** The delete button: holds the message while the dialog is open; its 2 s start when it closes. */
  async confirmDeletion(openDialog: () => Promise<unknown>, stillShown: () => boolean): Promise<void> {
    if (this.deleting || !this.rules.canDelete || !(this.rules.needsApproval || this.deletePrompt)) return;
    this.cancelTimer();
    this.fade(1, () => undefined);
    this.deleting = true;
    this.notifyListeners();
    try {
      await openDialog();
    } finally {
      if (stillShown() && !this.gone) {
        this.deleting = false;
        this.notifyListeners();
        this.startHideTimer();
      }
    }
  }

  /** New inputs: a message that no longer applies goes at once. */
  update(rules: ProfilePostCardRules, postChanged: boolean): void {
    const before = this.rules;
    this.rules = rules;
    if (!this.visible) return;
    const stale = postChanged || (this.deletePrompt && !rules.canPromptDelete) || (!this.deletePrompt && !rules.needsApproval && before.needsApproval);
    if (!stale) return;
    this.cancelTimer();
    this.visible = false;
    this.notifyListeners();
    this.fade(0, () => undefined);
  }

  override dispose(): void {
    this.gone = true;
    this.cancelTimer();
    super.dispose();
  }

  private startHideTimer(): void {
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.fade(0, () => {
        if (this.gone || this.hideTimer !== null || this.deleting) return;
        if (this.visible) {
          this.visible = false;
          this.notifyListeners();
        }
      });
    }, CARD_MESSAGE_HOLD_MS);
  }

  private cancelTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
