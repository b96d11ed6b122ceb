/**
 * A server-sent-events parser for tests of the streamed POST, keeping the parser contract the
 * client relies on: `consume` appends a text chunk and gives the events it finished, in order
 * (lines end at CR LF, LF or CR; an unfinished last line waits for the next chunk; an empty chunk
 * gives nothing); `finish` handles the unfinished last line and flushes the event being built.
 */
export interface TestSseEvent {
  event: string | null;
  id: string | null;
  data: string;
}

export class TestSseEventParser {
  private buffer = '';
  private data: string[] = [];
  private event: string | null = null;
  private id: string | null = null;
  /** A CR ended the last chunk: a LF that starts the next one belongs to it. */
  private pendingCr = false;

  consume(chunk: string): TestSseEvent[] {
    if (chunk === '') return [];
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;
    const out: TestSseEvent[] = [];
    for (;;) {
      const m = /\r\n|\n|\r/.exec(this.buffer);
      if (!m) break;
      if (m[0] === '\r' && m.index === this.buffer.length - 1) {
        this.pendingCr = true;
      }
      const line = this.buffer.slice(0, m.index);
      this.buffer = this.buffer.slice(m.index + m[0].length);
      this.line(line, out);
    }
    return out;
  }

  finish(): TestSseEvent[] {
    const out: TestSseEvent[] = [];
    if (this.buffer !== '') {
      this.line(this.buffer, out);
      this.buffer = '';
    }
    this.dispatch(out);
    return out;
  }

  private line(line: string, out: TestSseEvent[]): void {
    if (line === '') return this.dispatch(out);
    if (line.startsWith(':')) return;
    const i = line.indexOf(':');
    const field = i < 0 ? line : line.slice(0, i);
    let value = i < 0 ? '' : line.slice(i + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id') this.id = value;
  }

  private dispatch(out: TestSseEvent[]): void {
    if (this.data.length === 0 && this.event === null) return;
    out.push({ event: this.event, id: this.id, data: this.data.join('\n') });
    this.data = [];
    this.event = null;
  }
}
