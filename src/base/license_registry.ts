/**
 * The licences of what the application ships (fonts and libraries), listed on the About page.
 * Collectors are registered at start-up and only run when the licences are first listed.
 */
export interface LicenseEntry {
  packages: string[];
  /** The licence text, one paragraph per line. */
  paragraphs: string[];
}

export type LicenseCollector = () => Promise<LicenseEntry[]>;

const collectors: LicenseCollector[] = [];
let listed: Promise<LicenseEntry[]> | null = null;

export const LicenseRegistry = {
  addLicense(collector: LicenseCollector): void {
    collectors.push(collector);
    listed = null;
  },

  /** Every registered licence (collected once). */
  licenses(): Promise<LicenseEntry[]> {
    listed ??= Promise.all(collectors.map((c) => c())).then((lists) => lists.flat());
    return listed;
  },

  /** @internal forgets every collector (tests). */
  reset(): void {
    collectors.length = 0;
    listed = null;
  },
};

/** A licence text as paragraphs: split at line breaks. */
export function licenseParagraphs(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}
