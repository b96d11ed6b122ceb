/** One AI event type of a device (which detected object raises an event) and whether it is on. */
import { any, boolOr, combineHashes, jsonRecord, textHash, textOr } from './record_fields';

export class AnalysisModelBean extends jsonRecord('AnalysisModelBean', {
  eventObject: textOr(''),
  checked: boolOr(false),
  canModify: boolOr(true),
  supportedSources: any(),
}) {
  /** Equal when the event object and the checked state are (the rest does not count). */
  equals(other: unknown): boolean {
    return other instanceof AnalysisModelBean && other.eventObject === this.eventObject && other.checked === this.checked;
  }

  get hashCode(): number {
    return combineHashes(textHash(this.eventObject), this.checked ? 1231 : 1237);
  }

  override toString(): string {
    return `AnalysisModelBean{id: ${this.eventObject}, name: ${this.eventObject}, enabled: ${this.checked}, type: ${this.eventObject}}`;
  }
}
