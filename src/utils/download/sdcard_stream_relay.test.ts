/**
 * The SD relay between a scripted player and a fake SD proxy on 127.0.0.1: relay URLs (no-store,
 * a bounded set of tokens), the range mapping of cached clips, the mapping of the device's answers and faults, the raw client's
 * strict parsing, the sources it fetches from, the upstream hold, released exactly once, and the
 * connections the relay's server drops (idle, slow heads, past its cap).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeNetwork, FakeRawSockets, type MemorySocket } from '#/testing/fake_sockets';
import { playRelay } from '#/testing/transfer_rig/relay_player';
import { startSdRig, type SdClip, type SdRig } from '#/testing/transfer_rig/sd_rig';
import { FakeSdProxy, type SdFault } from '#/testing/transfer_rig/fake_sd_proxy';
import { randomFile } from '#/testing/transfer_rig/fixtures';
import * as fs from 'node:fs';
import * as net from 'node:net';
import { _Upstream, _requestOf, forwardedRangeOf } from './sdcard_upstream';
import { MAX_RELAY_TOKENS, type SdcardStreamRelay, type SdcardStreamRelayOptions } from './sdcard_stream_relay';
import { TransferNames } from './transfer_names';

/**
 * One rig, with its single fake proxy, serves the whole run, because starting it opens real
 * sockets and writes clip files. What a test changes on the proxy is therefore visible to the next
 * one unless it is reset.
 */
let rig: SdRig;
let small: SdClip;

beforeAll(async () => {
  rig = await startSdRig();
  small = rig.clip('small.mp4', 1000);
});
afterAll(() => rig.close()); // also fails when a log line named a token or the proxy's address
// Several tests expect exactly 0 connections or exactly one recorded request, so counts, faults
// and the link speed left by an earlier test must not carry over.
beforeEach(() => rig.proxy.reset());

const MIB = 1024 * 1024;

/** A relay whose cache holds the whole small clip. */
async function cachedRelay(o: SdcardStreamRelayOptions = {}): Promise<{ relay: SdcardStreamRelay; url: string }> {
  // The clip is bound to a path before the write, and the write covers bytes 0 to 999 of a total
  // of 1000. With no gap left, the relay can answer any range without the device, which the
  // callers check through the proxy's connection count.
  const relay = rig.relay(o);
  relay.cache.bind(small.key, small.finalPath + '.cached');
  await relay.cache.write(small.key, 0, small.bytes, 1000);
  return { relay, url: await relay.relayUrlOf(small.key) };
}

describe('relay URLs', () => {
  it('gives each clip an unguessable token of its own that stays for the run', async () => {
    const relay = rig.relay();
    const a = await relay.relayUrlOf(small.key);
    // Port 1 is never contacted: naming a clip only builds a URL. The escaped space has to come
    // out as %20 again, neither decoded nor escaped twice.
    const b = await relay.relayUrlOf('http://127.0.0.1:1/sd/a%20b.mp4?sn=X');
    expect(a).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/small\.mp4$/);
    expect(b).toMatch(/\/[0-9a-f]{32}\/a%20b\.mp4$/);
    expect(await relay.relayUrlOf(small.key)).toBe(a);
    // The path is "/token/name", so splitting at the slashes gives an empty string, the token and
    // the name; index 1 is the token.
    expect(new URL(a).pathname.split('/')[1]).not.toBe(new URL(b).pathname.split('/')[1]);
    // Another run of the app names the same clip differently.
    expect(new URL(await rig.relay().relayUrlOf(small.key)).pathname).not.toBe(new URL(a).pathname);
  });

  it('marks every answer no-store, a clip\'s and a refusal\'s', async () => {
    const { url } = await cachedRelay();
    const hit = await playRelay(url);
    const miss = await playRelay(`${new URL(url).origin}/7/x.mp4`);
    expect([hit.status, hit.headers['cache-control'], miss.status, miss.headers['cache-control']]).toEqual([200, 'no-store', 404, 'no-store']);
  });

  // With N as the limit, three clips are named first and N - 2 more follow, which makes N + 1, one
  // too many. The oldest is the small clip, but it is held, so the next oldest, "idle", has to
  // give way.
  it(`keeps tokens for at most ${MAX_RELAY_TOKENS} clips: the least recently named idle one loses its own`, async () => {
    const relay = rig.relay();
    const clip = (name: string) => `http://127.0.0.1:1/sd/${name}.mp4?sn=X`;
    const streamed = await relay.relayUrlOf(small.key);
    const idle = await relay.relayUrlOf(clip('idle'));
    const named = await relay.relayUrlOf(clip('named'));
    // The hold stands in for a running stream. Without it the small clip, named first, would be
    // the one to lose its token.
    relay._holdUpstream(small.key);
    await relay.relayUrlOf(clip('named'));
    for (let i = 0; i < MAX_RELAY_TOKENS - 2; i++) await relay.relayUrlOf(clip(`c${i}`));
    relay._releaseUpstream(small.key);
    expect((await playRelay(idle)).status).toBe(404);
    expect(await relay.relayUrlOf(small.key)).toBe(streamed);
    expect(await relay.relayUrlOf(clip('named'))).toBe(named);
    // This check comes last because naming "idle" again adds an entry to a full table, which
    // pushes out another clip and could spoil the checks above.
    expect(await relay.relayUrlOf(clip('idle'))).not.toBe(idle);
  });

  // The paths are a token of the right shape that was not handed out, no token at all, and a token
  // that is too short. The player asks for keep-alive, so the "close" in the answer is the relay's
  // own decision.
  it.each(['/00000000000000000000000000000007/x.mp4', '/', '/7/x.mp4'])('answers %s with 404 and no body, and closes the connection', async (p) => {
    const relay = rig.relay();
    const origin = new URL(await relay.relayUrlOf(small.key)).origin;
    const r = await playRelay(origin + p, { headers: { Connection: 'keep-alive' } });
    expect([r.status, r.body.length, r.headers.connection]).toEqual([404, 0, 'close']);
    expect(rig.proxy.connections).toBe(0);
  });
});

describe('a cached clip of 1000 bytes', () => {
  // Each row gives the Range sent, then the status, Content-Range and body length expected. A
  // suffix longer than the clip starts at 0, and an end past the clip is cut to 999, so 990-2000
  // yields 10 bytes. Of several ranges only the first is served. A start at or past the end, a
  // reversed range, an empty suffix and a foreign unit all get 416 with the total, so a player can
  // correct itself.
  it.each<[string | null, number, string | null, number]>([
    [null, 200, null, 1000],
    ['bytes=0-', 206, 'bytes 0-999/1000', 1000],
    ['bytes=-100', 206, 'bytes 900-999/1000', 100],
    ['bytes=-2000', 206, 'bytes 0-999/1000', 1000],
    ['bytes=990-2000', 206, 'bytes 990-999/1000', 10],
    ['bytes=0-99,200-299', 206, 'bytes 0-99/1000', 100],
    ['bytes=1000-', 416, 'bytes */1000', 0],
    ['bytes=5-4', 416, 'bytes */1000', 0],
    ['bytes=-0', 416, 'bytes */1000', 0],
    ['items=0-5', 416, 'bytes */1000', 0],
  ])('Range %s: %d %s', async (range, status, contentRange, length) => {
    const { url } = await cachedRelay();
    const r = await playRelay(url, range ? { range } : {});
    expect(r.status).toBe(status);
    expect(r.headers['content-range'] ?? null).toBe(contentRange);
    expect(r.body.length).toBe(length);
    if (status !== 416) {
      expect(r.headers['content-length']).toBe(String(length));
      // The start is read from the answer itself: "bytes 900-999/1000" gives 900, and bytes 900 to
      // 999 of the clip are compared. A 200 has no Content-Range, so the fallback text yields 0.
      const start = Number(/bytes (\d+)-/.exec(contentRange ?? 'bytes 0-')![1]);
      expect(r.body.equals(small.bytes.subarray(start, start + length))).toBe(true);
    }
    expect(rig.proxy.connections).toBe(0);
  });

  it('answers HEAD with the head alone, and the app\'s own origin may read the answer', async () => {
    const { relay, url } = await cachedRelay();
    relay.allowedOrigins = ['http://127.0.0.1:8080'];
    // HEAD must announce the same length as a GET of that range, 100 here, while sending no body.
    const head = await playRelay(url, { method: 'HEAD', range: 'bytes=-100', headers: { Origin: 'http://127.0.0.1:8080' } });
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([206, '100', 0]);
    expect(head.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    // A foreign origin still gets an answer, but without the allow header a browser keeps the
    // page's script from reading it.
    const other = await playRelay(url, { headers: { Origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a cached clip of many slices', () => {
  it('is replayed byte for byte to players side by side, a slow one among them, and the part file and its index stay as they were', async () => {
    // The odd 12345 bytes on top of 3 MiB make the clip end off any round boundary, so a last,
    // shorter slice is covered too.
    const clip = rig.clip('replay.mp4', 3 * MIB + 12345);
    const relay = rig.relay();
    relay.cache.bind(clip.key, clip.finalPath);
    // The first play goes to the device and fills the cache on the way; the replays below depend
    // on it being complete.
    const streamed = await playRelay(await relay.relayUrlOf(clip.key));
    expect(streamed.body.equals(clip.bytes)).toBe(true);
    // The index is read from disk a few lines on, so the cache has to have settled its files
    // before that.
    await relay.cache.suspend(clip.key);
    expect(relay.cache.isServable(clip.key)).toBe(true);
    const part = `${clip.finalPath}.stream.part`;
    const index = fs.readFileSync(`${clip.finalPath}.stream.json`, 'utf8');
    // The first play has already connected to the proxy, so the later check compares with this
    // count and not with 0.
    const connections = rig.proxy.connections;
    const url = await relay.relayUrlOf(clip.key);
    // The slow player has about 2.1 MB left to read at 4 MiB per second, roughly half a second, so
    // it is still reading while the other two run at full speed.
    const [whole, ranged, slow] = await Promise.all([
      playRelay(url),
      playRelay(url, { range: 'bytes=262000-2000000' }),
      playRelay(url, { range: 'bytes=1000000-', bytesPerSecond: 4 * MIB }),
    ]);
    expect(whole.body.equals(clip.bytes)).toBe(true);
    expect([ranged.status, ranged.headers['content-range']]).toEqual([206, `bytes 262000-2000000/${clip.bytes.length}`]);
    // A Range names its last byte inclusively, subarray stops before its end, hence 2000001 for a
    // range that ends at 2000000.
    expect(ranged.body.equals(clip.bytes.subarray(262000, 2000001))).toBe(true);
    expect(slow.body.equals(clip.bytes.subarray(1000000))).toBe(true);
    expect(rig.proxy.connections).toBe(connections);
    expect(fs.readFileSync(part).equals(clip.bytes)).toBe(true);
    expect(fs.readFileSync(`${clip.finalPath}.stream.json`, 'utf8')).toBe(index);
    // Spans are half-open, [start, end), so a complete clip is one span from 0 to its total.
    expect(JSON.parse(index)).toEqual({ total: clip.bytes.length, kept: false, spans: [[0, clip.bytes.length]] });
  });
});

describe('answers of the device', () => {
  // "body" is the half-open slice of the clip the player must get, null when it isn't checked;
  // "cached" counts the bytes the cache holds afterwards. Status 0 means the connection dropped
  // before any head. Bytes are cached only when their place is known: a 206 without lengths is
  // passed on but caches 0, while a chunked 206 still has its Content-Range, so 100-999/1000 gives
  // a length of 900 and caches 900. A reset after 300 bytes keeps those 300.
  it.each<{ name: string; range?: string; method?: 'HEAD'; faults?: SdFault[]; link?: boolean; status: number; contentRange?: string; contentLength?: string; body: [number, number] | null; dropped?: boolean; cached: number; upstreamRange?: string | null }>([
    { name: 'a whole clip', status: 200, contentLength: '1000', body: [0, 1000], cached: 1000, upstreamRange: null },
    { name: 'a range from 100', range: 'bytes=100-', status: 206, contentRange: 'bytes 100-999/1000', contentLength: '900', body: [100, 1000], cached: 900, upstreamRange: 'bytes=100-' },
    { name: 'a multi-range asks the device for its first range only', range: 'bytes=0-9,20-29', status: 206, contentRange: 'bytes 0-9/1000', body: [0, 10], cached: 10, upstreamRange: 'bytes=0-9' },
    { name: 'a 206 without lengths', range: 'bytes=100-', faults: [{ kind: 'noLengths' }], status: 206, body: [100, 1000], cached: 0 },
    { name: 'a Range the device ignored', range: 'bytes=100-', faults: [{ kind: 'ignoreRange' }], status: 200, contentLength: '1000', body: [0, 1000], cached: 1000 },
    { name: 'a 404 of the device', faults: [{ kind: 'status', status: 404 }], status: 404, body: [0, 0], cached: 0 },
    { name: 'a closed P2P link', link: false, status: 503, body: null, cached: 0 },
    { name: 'a reset after 300 bytes', faults: [{ kind: 'resetAfter', bytes: 300 }], status: 200, contentLength: '1000', body: [0, 300], dropped: true, cached: 300 },
    { name: 'a close before the head', faults: [{ kind: 'closeBeforeHead' }], status: 0, body: null, dropped: true, cached: 0 },
    { name: 'an oversized head', faults: [{ kind: 'oversizedHead' }], status: 0, body: null, dropped: true, cached: 0 },
    { name: 'HEAD, asked of the device as a GET', method: 'HEAD', range: 'bytes=-100', status: 206, contentRange: 'bytes 900-999/1000', contentLength: '100', body: [0, 0], cached: 0, upstreamRange: 'bytes=-100' },
    { name: 'a chunked answer, passed on as its bytes', faults: [{ kind: 'chunked' }], status: 200, body: [0, 1000], cached: 0 },
    { name: 'a chunked range, cached at its place', range: 'bytes=100-', faults: [{ kind: 'chunked' }], status: 206, contentRange: 'bytes 100-999/1000', contentLength: '900', body: [100, 1000], cached: 900 },
  ])('$name', async (c) => {
    rig.proxy.linkOpen = c.link ?? true;
    if (c.faults) rig.proxy.fault(...c.faults);
    const relay = rig.relay();
    // The random part gives each case part files of its own. A case that found the bytes of an
    // earlier one would be answered from the cache and ask the device for nothing.
    relay.cache.bind(small.key, `${small.finalPath}.${rig.proxy.requests.length}.${Math.random()}`);
    // Every release is collected in a list, not a flag, so a second release of the same clip would
    // show up as a second entry.
    const released: string[] = [];
    relay.onUpstreamReleased = (k) => released.push(k);
    const r = await playRelay(await relay.relayUrlOf(small.key), { ...(c.range ? { range: c.range } : {}), ...(c.method ? { method: c.method } : {}) });
    expect(r.status).toBe(c.status);
    expect(r.dropped).toBe(c.dropped ?? false);
    // This is compared in every case, so a row without contentRange asserts that the header is
    // absent, whereas a row without contentLength leaves that header unchecked.
    expect(r.headers['content-range']).toBe(c.contentRange);
    if (c.contentLength) expect(r.headers['content-length']).toBe(c.contentLength);
    if (c.body) expect(r.body.equals(small.bytes.subarray(...c.body))).toBe(true);
    // The player can have its last byte before the cache has finished writing, so the covered
    // count is read only after the cache is idle.
    await relay.cache.whenIdle;
    expect(relay.cache.coveredBytesOf(small.key)).toBe(c.cached);
    // Exactly one GET of the device; the hold was released exactly once.
    expect(rig.proxy.requests.map((q) => q.path)).toEqual([new URL(small.key).pathname + new URL(small.key).search]);
    // Null and undefined differ here: null demands that no Range was sent to the device, undefined
    // leaves it unchecked.
    if (c.upstreamRange !== undefined) expect(rig.proxy.requests[0]!.range).toBe(c.upstreamRange);
    // The release may come shortly after the player's answer has ended, so it is polled for.
    await expect.poll(() => released).toEqual([small.key]);
    expect(relay.isStreaming(small.key)).toBe(false);
  });

  it('streams from a proxy served over TLS with its self-signed certificate, accepted for that connection only', async () => {
    const proxy = await FakeSdProxy.start({ tls: true });
    try {
      const file = randomFile(rig.env.dir, 'tls.mp4', 5000);
      const relay = rig.relay();
      const r = await playRelay(await relay.relayUrlOf(proxy.addClip('tls.mp4', file)));
      expect(r.status).toBe(200);
      expect(r.body.equals(fs.readFileSync(file))).toBe(true);
      // Node's switch for turning off certificate checks applies to the whole process; it must
      // stay unset, which shows the exception was made some other way.
      expect(process.env.NODE_TLS_REJECT_UNAUTHORIZED).toBeUndefined();
    } finally {
      await proxy.close();
    }
  });

  it('connects to no host but 127.0.0.1', async () => {
    const relay = rig.relay();
    // The port is that of the running proxy, so a relay that resolved the name could really reach
    // it. The refusal has to come from the host's spelling, before any connection.
    const r = await playRelay(await relay.relayUrlOf(`http://localhost:${rig.proxy.port}/sd/small.mp4?sn=AVLF1A000001`));
    expect(r.dropped).toBe(true);
    expect(rig.proxy.connections).toBe(0);
    // The player sees only a dropped connection, so the reason can be checked in the log alone.
    expect(rig.env.logLines.some((l) => l.includes('SD卡视频中转中断: HttpException: the relay connects only to the device proxy on 127.0.0.1'))).toBe(true);
  });

  // All targets lie on the running proxy's port, so a wrongly accepted one would raise its
  // connection count. "/stats#.mp4" ends like a video only as a string: the fragment is not part
  // of the path. The last target is a valid clip path and is refused solely because its origin is
  // listed as a cloud.
  it.each<[string, string, boolean]>([
    ['a page of another server', '/mailbox?email=demo%40avelune.app', false],
    ['a page of another server named a video by its fragment', '/stats#.mp4', false],
    ['a playlist', '/sd/small.m3u8?sn=AVLF1A000001', false],
    ['a cloud origin on this machine', '/sd/small.mp4?sn=AVLF1A000001', true],
  ])('fetches nothing but a device\'s clip: not %s', async (_what, target, proxyIsCloud) => {
    const key = (port: number) => `http://127.0.0.1:${port}${target}`;
    TransferNames.setLocalCloudOrigins(proxyIsCloud ? [`http://127.0.0.1:${rig.proxy.port}`] : []);
    try {
      const r = await playRelay(await rig.relay().relayUrlOf(key(rig.proxy.port)));
      expect([r.dropped, rig.proxy.connections]).toEqual([true, 0]);
      expect(rig.env.logLines.some((l) => l.includes('HttpException: the relay streams only the clips of a device proxy'))).toBe(true);
    } finally {
      // The list is shared by the whole process. Left in place, it would make the relay refuse
      // this proxy's clips in later tests.
      TransferNames.setLocalCloudOrigins([]);
    }
  });
});

describe('the device-proxy client', () => {
  async function parse(answer: string | Uint8Array): Promise<_Upstream | Error> {
    const network = new FakeNetwork();
    // The end follows only once the whole answer is written, so a truncated answer in the tables
    // is cut exactly where its text stops.
    const l = network.listen((s: MemorySocket) => void s.write(typeof answer === 'string' ? new TextEncoder().encode(answer) : answer).then(() => s.end()));
    const socket = await new FakeRawSockets(network).connect({ host: '127.0.0.1', port: l.port, secure: false, acceptBadCertificate: false, timeoutMs: 100 });
    // A failure is returned, not thrown, so that one helper serves the tables that expect an
    // answer and those that expect an error.
    return _Upstream.parse(socket).catch((e: Error) => e);
  }

  // A status that cannot be read becomes 502 and a length that cannot be trusted becomes -1, for
  // unknown. "6o" must not be taken as 6, as parseInt would do.
  it.each<[string, string, number, number, string | null]>([
    ['a plain 206', 'HTTP/1.1 206 Partial\r\nContent-Length: 900\r\nContent-Range: bytes 100-999/1000\r\n\r\n', 206, 900, 'bytes 100-999/1000'],
    ['names in any case, a later line winning', 'HTTP/1.1 200 OK\r\nCONTENT-length: 5\r\ncontent-length: 7\r\n\r\n', 200, 7, null],
    ['a status that is not a number', 'HTTP/1.1 OK\r\n\r\n', 502, -1, null],
    ['a status line without a second part', 'HTTP/1.1\r\n\r\n', 502, -1, null],
    ['a length that is not plain digits', 'HTTP/1.1 200 OK\r\nContent-Length: 6o\r\n\r\n', 200, -1, null],
    ['a negative length', 'HTTP/1.1 200 OK\r\nContent-Length: -5\r\n\r\n', 200, -1, null],
    ['lines without a name are skipped', 'HTTP/1.1 200 OK\r\n: x\r\nnonsense\r\nContent-Length: 3\r\n\r\n', 200, 3, null],
  ])('%s', async (_name, answer, status, length, contentRange) => {
    const u = await parse(`${answer}abc`);
    expect(u).toBeInstanceOf(_Upstream);
    const up = u as _Upstream;
    expect([up.statusCode, up.contentLength, up.contentRange]).toEqual([status, length, contentRange]);
    let body = '';
    // The body runs until the connection closes. With 900 bytes announced and 3 sent, this loop
    // still ends without an error, so comparing the two is up to whoever reads contentLength.
    for await (const c of up.body) body += new TextDecoder().decode(c);
    expect(body).toBe('abc');
  });

  // 70,000 bytes exceed the limit of 65,536. "gzip, chunked" is refused although chunked comes
  // last, since the bytes inside would still be compressed.
  it.each<[string, string | Uint8Array, string]>([
    ['closed before the head', 'HTTP/1.1 200 OK\r\nContent-Len', 'upstream closed before headers'],
    ['a head past 64 KiB', `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(70_000)}\r\n\r\n`, 'upstream headers too large'],
    ['a transfer coding other than chunked', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n', 'upstream transfer coding not supported'],
  ])('fails when %s', async (_name, answer, message) => {
    expect(await parse(answer)).toMatchObject({ name: 'HttpException', message });
  });

  // The capital C checks that the coding is matched in any case. The Content-Length of 99
  // contradicts the chunks and has to be ignored, so the length is reported as -1.
  const CHUNKED = 'HTTP/1.1 200 OK\r\nTransfer-Encoding: Chunked\r\nContent-Length: 99\r\n\r\n';
  // Each row gives the raw body, the bytes delivered and the failure. In the first, "3;x=1" means
  // 3 bytes with the extension skipped and "A " means 10; the 0 chunk ends the body, so the
  // trailer and "left over" are not delivered. In "3, abcd" the first three bytes go through, then
  // "d" stands where the line break belongs.
  it.each<[string, string, string, string | null]>([
    ['chunks with an extension, and a trailer', '3;x=1\r\nabc\r\nA \r\n0123456789\r\n0\r\nX-T: 1\r\n\r\nleft over', 'abc0123456789', null],
    ['a size that is not hexadecimal', '3\r\nabc\r\nzz\r\n', 'abc', 'upstream chunked body malformed'],
    ['data longer than its size', '3\r\nabcd\r\n0\r\n\r\n', 'abc', 'upstream chunked body malformed'],
    ['a close inside a chunk', '9\r\nabc', 'abc', 'upstream closed inside a chunked body'],
    ['a close before the last chunk', '3\r\nabc\r\n', 'abc', 'upstream closed inside a chunked body'],
    ['a size line past 4 KiB', `3;${'x'.repeat(5000)}\r\nabc\r\n0\r\n\r\n`, '', 'upstream chunk line too large'],
  ])('a chunked body: %s', async (_name, body, bytes, failure) => {
    const up = (await parse(CHUNKED + body)) as _Upstream;
    expect(up.contentLength).toBe(-1);
    let got = '';
    let error: Error | null = null;
    try {
      // Bytes are collected as they come, so the check also covers what was delivered before the
      // failure: "abc" of a chunk of 9, for example.
      for await (const c of up.body) got += new TextDecoder().decode(c);
    } catch (e) {
      error = e as Error;
    }
    expect([got, error?.message ?? null]).toEqual([bytes, failure]);
  });

  it('writes the request by hand and passes on only a single range', () => {
    const text = new TextDecoder().decode(_requestOf(new URL('http://127.0.0.1:8080/sd/a.mp4?sn=S1'), 'bytes=5-'));
    expect(text).toBe('GET /sd/a.mp4?sn=S1 HTTP/1.1\r\nHost: 127.0.0.1:8080\r\nConnection: close\r\nRange: bytes=5-\r\n\r\n');
    expect(new TextDecoder().decode(_requestOf(new URL('http://127.0.0.1:8080'), null))).toBe('GET / HTTP/1.1\r\nHost: 127.0.0.1:8080\r\nConnection: close\r\n\r\n');
    // Only the matched part of the header is passed on, not the raw text. The last input therefore
    // yields "bytes=-9", and its line break cannot add a header line to the request written by
    // hand.
    expect([forwardedRangeOf('bytes=1-2, 5-6'), forwardedRangeOf('bytes=-'), forwardedRangeOf('items=1-2'), forwardedRangeOf(undefined), forwardedRangeOf('x bytes=-9\r\nEvil: 1')]).toEqual([
      'bytes=1-2',
      null,
      null,
      null,
      'bytes=-9',
    ]);
  });
});

describe('connections the server does not keep', () => {
  /** A raw client of the relay's port; `closed` answers the milliseconds from its start to its close (-1: not within 4 s). */
  async function client(url: string): Promise<{ socket: net.Socket; closed: Promise<number>; received: () => string }> {
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1');
    // The clock starts before the connect, so the measured time includes connecting and the short
    // pause below.
    const began = Date.now();
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    // A socket error without a listener would be thrown and end the run; the close event that
    // follows is what the tests wait for.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => {
      socket.on('close', () => resolve(Date.now() - began));
      // Once the close has settled the promise, this late resolve changes nothing, and unref keeps
      // the timer from holding the process open.
      setTimeout(() => resolve(-1), 4000).unref();
    });
    await new Promise((r) => socket.once('connect', r));
    // The server has taken the connection by the time the next one arrives.
    await new Promise((r) => setTimeout(r, 30));
    return { socket, closed, received: () => text };
  }

  // The two limits lie far enough apart to tell which one closed a connection: an idle close must
  // come before 900 ms, a head close not before about 900 ms.
  const limits = { idleTimeoutMs: 300, headTimeoutMs: 900 };

  it.each<[string, (c: { socket: net.Socket }, path: string) => void, number, number]>([
    ['one that starts no request, after the idle time-out', () => undefined, 300, 900],
    ['one kept after an answer, after the idle time-out', (c, path) => c.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`), 300, 900],
    [
      'one whose head comes a byte at a time, after the head time-out',
      (c, path) => {
        // The padding makes the head more than 200 bytes long, so at one byte every 40 ms it needs
        // over 8 seconds. No gap comes near the idle limit of 300 ms, which leaves the head limit
        // to end it.
        const text = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'p'.repeat(200)}\r\n\r\n`;
        let at = 0;
        const drip = setInterval(() => (c.socket.destroyed || at >= text.length ? clearInterval(drip) : c.socket.write(text[at++]!)), 40);
      },
      900,
      1800,
    ],
  ])('closes %s', async (_name, act, earliest, latest) => {
    const { relay, url } = await cachedRelay({ connectionLimits: limits });
    const c = await client(url);
    act(c, new URL(url).pathname);
    const ms = await c.closed;
    // The 50 ms allow for timers that fire slightly early. A connection that was not closed yields
    // -1 and fails here as well.
    expect(ms).toBeGreaterThanOrEqual(earliest - 50);
    expect(ms).toBeLessThan(latest);
    // A kept connection had its answer before it went quiet.
    if (c.received() !== '') expect(c.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*connection: keep-alive\r\n\r\n/);
    // The server still answers.
    expect((await playRelay(url)).body.equals(small.bytes)).toBe(true);
    relay.close();
  });

  it('at its cap, lets a new connection take the place of the one waiting longest and refuses one when all are busy', async () => {
    const clip = rig.clip('capped.mp4', MIB);
    // With time-outs of a minute, any close seen within this test must come from the cap of 2.
    const relay = rig.relay({ connectionLimits: { maxConnections: 2, idleTimeoutMs: 60_000, headTimeoutMs: 60_000 } });
    relay.cache.bind(clip.key, `${clip.finalPath}.capped`);
    const url = await relay.relayUrlOf(clip.key);
    // Streams that wait on the device (its link is slow), with players that take every byte.
    rig.proxy.bytesPerSecond = MIB / 2;
    const slow = () => playRelay(url);
    // This stream takes one of the two places. At half a MiB per second the clip lasts about two
    // seconds, longer than the steps that need it busy.
    const first = slow();
    await new Promise((r) => setTimeout(r, 100));
    // The clients are awaited one after another, which fixes their order. The first takes the free
    // place, the second displaces the first and the third displaces the second, so only the third
    // stays open.
    const idle = [await client(url), await client(url), await client(url)];
    // One place was free: each idle connection took the place of the one before it.
    expect(await Promise.all(idle.slice(0, 2).map((c) => c.closed))).not.toContain(-1);
    expect(idle[2]!.socket.destroyed).toBe(false);
    // The second stream needs a place, and the only connection not busy is the third idle client,
    // which has to go.
    const second = slow();
    expect(await idle[2]!.closed).not.toBe(-1);
    await new Promise((r) => setTimeout(r, 100));
    // Both places stream and make progress: a new connection is closed at once, with no answer.
    const refused = await client(url);
    expect(await refused.closed).toBeLessThan(500);
    expect(refused.received()).toBe('');
    // Neither stream may have paid for the newcomers: both must arrive whole and without a drop.
    for (const r of await Promise.all([first, second])) expect([r.dropped, r.body.equals(clip.bytes)]).toEqual([false, true]);
    // With both streams finished their places are free again, so a new player is answered.
    expect((await playRelay(url, { range: 'bytes=0-9' })).body.equals(clip.bytes.subarray(0, 10))).toBe(true);
  });
});
