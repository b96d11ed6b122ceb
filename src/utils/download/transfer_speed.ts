/** `TransferSpeed`: bytes added by one save and how long it took, for the speed log line. */
export class TransferSpeed {
  constructor(
    readonly bytes: number,
    /** Milliseconds. */
    readonly elapsed: number,
  ) {}

  get kilobytesPerSecond(): number {
    const ms = Math.floor(this.elapsed);
    if (ms < 1) return 0;
    return Math.round(this.bytes / 1024 / (ms / 1000));
  }

  /** "12.3MB 4.5s 2800KB/s". */
  describe(): string {
    const mb = (this.bytes / 1048576).toFixed(1);
    const s = (Math.floor(this.elapsed) / 1000).toFixed(1);
    return `${mb}MB ${s}s ${this.kilobytesPerSecond}KB/s`;
  }
}
