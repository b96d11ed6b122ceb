/*
 * Checks that the events parsed from a stream do not depend on how its text is cut into chunks. A
 * table of inputs with expected events runs through the parser twice, once as a whole and once
 * byte by byte through a streaming UTF-8 decoder. Further tests try every cut into two chunks,
 * follow a carriage return held at a chunk's end, and cover what the decoder does with a BOM or
 * bad bytes. The rest pins down the frozen events, their text lookup and the reading of retry
 * values.
 */
import { describe, expect, it } from 'vitest';
import { SseEvent, SseEventParser, parseRetry } from './sse_event_parser';

type Plain = { type: string; id: string | null; retry: number | null; data: string; json: Record<string, unknown> | null };
const plain = (e: SseEvent): Plain => ({ type: e.type, id: e.id, retry: e.retry, data: e.data, json: e.json as Record<string, unknown> | null });
/**
 * Fills in what an event has when no field set it, so an expected row names only what its input
 * changes.
 */
const ev = (o: Partial<Plain>): Plain => ({ type: 'message', id: null, retry: null, data: '', json: null, ...o });

/**
 * Includes `finish`, so an input without a closing blank line still yields its last event. A new
 * parser per call keeps pending fields from leaking between rows.
 */
function parseWhole(text: string): Plain[] {
  const p = new SseEventParser();
  return [...p.consume(text), ...p.finish()].map(plain);
}

/** Each UTF-8 byte through a streaming decoder, then each produced code unit into the parser. */
function parseByteByByte(text: string): Plain[] {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const p = new SseEventParser();
  const out: SseEvent[] = [];
  for (const b of bytes) {
    // With `stream: true` the decoder keeps an incomplete sequence and returns an empty string
    // until it is whole. The four bytes of 🐦 give three empty results and then the character.
    const t = decoder.decode(Uint8Array.of(b), { stream: true });
    // Iterating a string yields whole code points, so the inner loop is needed to split 🐦 into its
    // two surrogate halves. The parser must join them again unharmed.
    for (const unit of t) for (let i = 0; i < unit.length; i++) out.push(...p.consume(unit[i]!));
  }
  // The closing `decode()` would throw if the input ended inside a character; here it returns an
  // empty string, which `consume` ignores.
  out.push(...p.consume(decoder.decode()), ...p.finish());
  return out.map(plain);
}

// [name, input, expected events]; "(own rule)" marks where this parser departs from the browser's.
const TABLE: [string, string, Plain[]][] = [
  ['value after the colon with and without one space', 'data:a\n\ndata: a\n\ndata:  a\n\n', [ev({ data: 'a' }), ev({ data: 'a' }), ev({ data: ' a' })]],
  ['a bare field name is an empty value', 'data\ndata\n\n', [ev({ data: '\n' })]],
  ['multi-line data joined with LF, none at the end', 'data: one\ndata: two\n\n', [ev({ data: 'one\ntwo' })]],
  ['CRLF line ends', 'data: a\r\ndata: b\r\n\r\n', [ev({ data: 'a\nb' })]],
  ['lone CR line ends', 'data: a\r\r', [ev({ data: 'a' })]],
  ['mixed CR, LF, CRLF', 'event: x\rdata: 1\r\ndata: 2\n\r\n', [ev({ type: 'x', data: '1\n2' })]],
  ['comments and runs of blank lines dispatch nothing', ': keep-alive\n\n\n\n:x\n\n', []],
  ['names are case-sensitive; unknown names ignored', 'Data: no\nDATA: no\nfoo: bar\ndata: yes\n\n', [ev({ data: 'yes' })]],
  ['the last event and id fields win', 'event: a\nevent: b\nid: 1\nid: 2\ndata: d\n\n', [ev({ type: 'b', id: '2', data: 'd' })]],
  ['an event field alone (own rule)', 'event: ping\n\n', [ev({ type: 'ping' })]],
  ['an id field alone (own rule)', 'id: 7\n\n', [ev({ id: '7' })]],
  ['an empty event type is kept (own rule)', 'event\ndata: d\n\n', [ev({ type: '', data: 'd' })]],
  ['no id carried over to the next event', 'id: 5\ndata: a\n\ndata: b\n\n', [ev({ id: '5', data: 'a' }), ev({ data: 'b' })]],
  ['an id holding NUL is ignored', 'id: a\u0000b\ndata: x\n\n', [ev({ data: 'x' })]],
  ['an empty id is kept as empty text', 'id\ndata: x\n\n', [ev({ id: '', data: 'x' })]],
  ['retry alone (own rule)', 'retry: 3000\n\n', [ev({ retry: 3000 })]],
  ['retry with white space and sign (own rule)', 'retry:  +42 \ndata: x\n\nretry: -5\ndata: y\n\n', [ev({ retry: 42, data: 'x' }), ev({ retry: -5, data: 'y' })]],
  ['retry "12abc" alone gives nothing (own rule)', 'retry: 12abc\n\n', []],
  ['an unreadable retry clears an earlier one (own rule)', 'retry: 100\nretry: 1.5\ndata: x\n\n', [ev({ data: 'x' })]],
  ['JSON object data', 'data: {"a":1,\ndata: "b":"t"}\n\n', [ev({ data: '{"a":1,\n"b":"t"}', json: { a: 1, b: 't' } })]],
  ['JSON array, scalar and broken JSON give no json', 'data: [1]\n\ndata: 3\n\ndata: {"a"\n\n', [ev({ data: '[1]' }), ev({ data: '3' }), ev({ data: '{"a"' })]],
  ['finish delivers an unterminated event', 'data: tail', [ev({ data: 'tail' })]],
  ['finish with a held CR ends only that line', 'data: tail\r', [ev({ data: 'tail' })]],
  ['non-ASCII text', 'data: Rotkehlchen — 🐦 ünd\n\n', [ev({ data: 'Rotkehlchen — 🐦 ünd' })]],
];

describe('SseEventParser', () => {
  it.each(TABLE)('%s', (_name, input, expected) => {
    expect(parseWhole(input)).toEqual(expected);
    // Every split: each byte through the decoder, each code unit into the parser.
    expect(parseByteByByte(input)).toEqual(expected);
  });

  it('gives the same events for every two-chunk split', () => {
    // Mixes CR LF, lone CR and LF with a comment line, so some cuts fall between a CR and its LF.
    // The three events hold "a", "b" and "c" joined by LF, and the JSON object.
    const input = 'retry: 10\r\nid: 1\r\nevent: e\r\ndata: a\r\n\r\ndata: b\rdata: c\r\r: c\ndata: {"k":true}\n\n';
    const expected = parseWhole(input);
    expect(expected).toHaveLength(3);
    // Running from 0 up to and including the length also tries an empty first and an empty second
    // chunk.
    for (let i = 0; i <= input.length; i++) {
      const p = new SseEventParser();
      const got = [...p.consume(input.slice(0, i)), ...p.consume(input.slice(i)), ...p.finish()].map(plain);
      expect(got, `split at ${i}`).toEqual(expected);
    }
  });

  it('holds a CR that ends a chunk until the next shows whether an LF follows', () => {
    const p = new SseEventParser();
    expect(p.consume('data: a\r')).toEqual([]);
    // The leading LF completes the held CR as one line end. Were it counted as a second one, a
    // blank line would result and an event with "a" alone would come out here.
    expect(p.consume('\ndata: b\r')).toEqual([]);
    // The held CR ends "data: b"; the new CR is held in its turn, and its LF ends the blank line.
    expect(p.consume('\r')).toEqual([]);
    expect(p.consume('\n').map(plain)).toEqual([ev({ data: 'a\nb' })]);
    expect(p.consume('')).toEqual([]);
    // The CR LF was used up and the event delivered, so neither buffered text nor a pending field
    // is left for `finish`.
    expect(p.finish()).toEqual([]);
  });

  it('a BOM is dropped by the decoder at the start only', () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('data: a\n\n\ufeffdata: b\n\n')]);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const p = new SseEventParser();
    // The first line's name is "data"; the second's starts with U+FEFF and is an unknown field.
    expect([...p.consume(text), ...p.finish()].map(plain)).toEqual([ev({ data: 'a' })]);
  });

  it('bad UTF-8 fails the fatal decoder before the parser sees it', () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // The byte 0xff cannot occur in UTF-8, so the decoder throws at once, even in streaming mode,
    // instead of waiting for more bytes.
    expect(() => decoder.decode(Uint8Array.of(0x64, 0xff), { stream: true })).toThrow(TypeError);
  });

  it('finish on an empty parser gives nothing and events are immutable', () => {
    expect(new SseEventParser().finish()).toEqual([]);
    const [e] = new SseEventParser().consume('data: {"n":12,"b":false,"s":"x","z":null,"o":{"a":1}}\n\n');
    // `Object.isFrozen` looks at the event's own fields; it says nothing about the object held in
    // `json`.
    expect(Object.isFrozen(e)).toBe(true);
    // Numbers and booleans become text and a nested object its JSON form, while a null value and a
    // missing key both give null.
    expect([e!.stringOf('n'), e!.stringOf('b'), e!.stringOf('s'), e!.stringOf('z'), e!.stringOf('missing'), e!.stringOf('o')]).toEqual(['12', 'false', 'x', null, null, '{"a":1}']);
    // Array data leaves `json` null, so "0" is not looked up as an index.
    expect(new SseEventParser().consume('data: [1]\n\n')[0]!.stringOf('0')).toBeNull();
  });

  // "1e3" and "0x10" would pass `Number`, but the digit pattern refuses them first. The twenty
  // nines pass the pattern and fail as too large for a safe integer. "-0" gives negative zero,
  // which `toBe` tells apart from 0.
  it.each([
    ['3000', 3000],
    [' 7 ', 7],
    ['+1', 1],
    ['-0', -0],
    ['12abc', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('parseRetry(%j) = %j', (input, expected) => {
    expect(parseRetry(input)).toBe(expected);
  });
});
