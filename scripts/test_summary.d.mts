/**
 * Gives TypeScript callers the result shape both summaries share; `run` carries the runner's exit
 * outcome and time.
 */
export interface Summary {
  passed: number;
  failed: number;
  lines: string[];
}
export function vitestSummary(title: string, report: unknown, run: { ok: boolean; seconds: string; root: string }): Summary;
export function playwrightSummary(title: string, report: unknown, run: { ok: boolean; seconds: string }): Summary;
