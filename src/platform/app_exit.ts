/**
 * Leaving the application: `pop` closes it the way the system back on the last page does (the
 * platform navigator's pop), `exit` ends the process with an exit code. In the web build both
 * replace the app with a closed screen (a browser tab cannot end itself); in Node they are
 * recorded for tests.
 */
export interface AppExitPort {
  /** Closes the application (the system navigator's pop). */
  pop(): void;
  /** Ends the application's process with the exit code. */
  exit(code: number): void;
}

/** An exit port that only records what was asked (Node and tests). */
export class RecordingAppExit implements AppExitPort {
  readonly calls: string[] = [];

  pop(): void {
    this.calls.push('pop');
  }

  exit(code: number): void {
    this.calls.push(`exit ${code}`);
  }
}
