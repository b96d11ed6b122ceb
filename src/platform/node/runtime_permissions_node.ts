/**
 * The simulated phone's runtime permissions (native host, Node tests). It keeps each permission's
 * status as the system does and plays the person who answers the system's question:
 *
 *   permissions.answers.set('camera', 'deny');          // the person taps "Don't allow"
 *   permissions.answers.set('location', 'denyAlways');  // ... and "Don't ask again"
 *   permissions.settingsPage.changes.camera = 'granted'; // what they switch on the app's settings page
 *
 *   permissions.answers.set('notification', 'provisional'); // quiet delivery ("limit": limited)
 *   permissions.set('camera', 'restricted');           // a policy of the phone forbids it
 *
 * A question is answered "allow" unless scripted otherwise. As on current systems, a permission
 * denied a second time is permanently denied; a granted or permanently denied permission is not
 * asked again, nor is a restricted one; "dismiss" closes the question without an answer. `resetApp()` is a fresh install:
 * nothing asked, nothing granted.
 */
import {
  RUNTIME_PERMISSIONS,
  RuntimePermissionError,
  requestedPermissions,
  type RuntimePermission,
  type RuntimePermissionAnswers,
  type RuntimePermissionStatus,
  type RuntimePermissionsPort,
} from '../runtime_permissions';

/** How the person answers the system's question for one permission. */
export type PermissionChoice = 'allow' | 'deny' | 'denyAlways' | 'dismiss' | 'limit' | 'provisional';

/** The app's page of the system settings: what the person switches there each time it opens. */
export class SimulatedAppSettingsPage {
  /** How often the page was opened. */
  opened = 0;
  /** The switches the person sets when the page opens (kept for later openings). */
  changes: Partial<Record<RuntimePermission, RuntimePermissionStatus>> = {};

  constructor(private readonly apply: (p: RuntimePermission, s: RuntimePermissionStatus) => void) {}

  open(): void {
    this.opened++;
    for (const p of RUNTIME_PERMISSIONS) {
      const s = this.changes[p];
      if (s !== undefined) this.apply(p, s);
    }
  }
}

export class SimulatedRuntimePermissions implements RuntimePermissionsPort {
  /** The person's answers to the system's questions, per permission (absent: "allow"). */
  readonly answers = new Map<RuntimePermission, PermissionChoice>();
  /** Every question the system showed: the permissions it asked for, oldest first. */
  readonly questions: RuntimePermission[][] = [];
  /** How long the person takes to answer a question. */
  answerDelayMs = 0;
  readonly settingsPage = new SimulatedAppSettingsPage((p, s) => this.set(p, s));
  private readonly statuses = new Map<RuntimePermission, RuntimePermissionStatus>();
  private readonly deniedOnce = new Set<RuntimePermission>();
  private waiting = false;

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    requestedPermissions([permission]);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionAnswers> {
    const asked = requestedPermissions(permissions);
    if (this.waiting) throw new RuntimePermissionError('EBUSY', 'Another permission request is waiting for its answer');
    const undecided = asked.filter((p) => {
      const s = this.statuses.get(p);
      return s !== 'granted' && s !== 'permanentlyDenied' && s !== 'restricted';
    });
    if (undecided.length > 0) {
      this.questions.push(undecided);
      this.waiting = true;
      try {
        if (this.answerDelayMs > 0) await new Promise((r) => setTimeout(r, this.answerDelayMs));
      } finally {
        this.waiting = false;
      }
      for (const p of undecided) this.answer(p, this.answers.get(p) ?? 'allow');
    }
    const out: RuntimePermissionAnswers = {};
    for (const p of asked) out[p] = this.statuses.get(p) ?? 'denied';
    return out;
  }

  /** Sets a status as the settings page does. */
  set(permission: RuntimePermission, status: RuntimePermissionStatus): void {
    this.statuses.set(permission, status);
    if (status === 'granted') this.deniedOnce.delete(permission);
  }

  /** A fresh install: nothing asked, nothing granted, nothing scripted. */
  resetApp(): void {
    this.statuses.clear();
    this.deniedOnce.clear();
    this.answers.clear();
    this.questions.length = 0;
    this.answerDelayMs = 0;
    this.settingsPage.changes = {};
    this.settingsPage.opened = 0;
  }

  private answer(p: RuntimePermission, choice: PermissionChoice): void {
    switch (choice) {
      case 'allow':
        this.set(p, 'granted');
        return;
      case 'denyAlways':
        this.statuses.set(p, 'permanentlyDenied');
        return;
      case 'deny':
        // The second refusal is final: the system stops asking.
        this.statuses.set(p, this.deniedOnce.has(p) ? 'permanentlyDenied' : 'denied');
        this.deniedOnce.add(p);
        return;
      case 'limit':
        this.statuses.set(p, 'limited');
        return;
      case 'provisional':
        this.statuses.set(p, 'provisional');
        return;
      case 'dismiss':
        return;
    }
  }
}
