/**
 * The login page's flow guard: one counter that every step of the sign-in flow reads when it
 * sends a request. Leaving a step (back, help, the region chip, a legal page, leaving the page)
 * raises it, so the replies of the abandoned step only dismiss the loading overlay.
 */
export class LoginAuthFlowGuard {
  generation = 0;

  invalidate(): void {
    this.generation += 1;
  }

  /** Whether a reply to a request sent at `generation` still belongs to the flow. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }
}
