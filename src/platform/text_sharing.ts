/**
 * Text to the clipboard and to the system share sheet (the Ask-AI chat's copy and share). The
 * file share sheet (`share_sheet.ts`) takes only pictures and videos of the app's folders; this
 * layer takes plain text. `share` rejects when no sheet could be shown or sharing failed, and
 * resolves once the sheet closed (shared or dismissed).
 *
 * Until a platform installs its own, a simulated phone keeps what was copied and shared, and can
 * be told to fail its next share.
 */
export interface TextSharing {
  copy(text: string): Promise<void>;
  share(text: string): Promise<'success' | 'dismissed'>;
}

export class SimulatedTextSharing implements TextSharing {
  readonly copied: string[] = [];
  readonly shared: string[] = [];
  failShares = 0;
  /** The next this many copies fail (the clipboard refused the text). */
  failCopies = 0;

  async copy(text: string): Promise<void> {
    if (this.failCopies > 0) {
      this.failCopies--;
      throw new Error('the clipboard refused the text');
    }
    this.copied.push(text);
  }

  async share(text: string): Promise<'success' | 'dismissed'> {
    if (this.failShares > 0) {
      this.failShares--;
      throw new Error('the share sheet could not be shown');
    }
    this.shared.push(text);
    return 'success';
  }

  get clipboard(): string | null {
    return this.copied.at(-1) ?? null;
  }
}

let installed: TextSharing = new SimulatedTextSharing();

export function textSharing(): TextSharing {
  return installed;
}

export function installTextSharing(next: TextSharing | null): void {
  installed = next ?? new SimulatedTextSharing();
}
