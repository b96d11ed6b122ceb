/**
 * The "sdk" channel's wire: the message codec, and a contract every channel implementation keeps
 * (in-process and over the bridge): calls reach the native side with their types intact, the
 * native side's calls reach the handler, and nothing is answered inside the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeSdkCall,
  decodeSdkReply,
  decodeSdkValue,
  encodeSdkCall,
  encodeSdkError,
  encodeSdkSuccess,
  encodeSdkValue,
  SdkChannelError,
  SdkDouble,
  type SdkChannel,
  type SdkMethodCall,
} from './sdk_channel';
import { InProcessSdkChannel } from './node/sdk_channel_node';
import { BridgeSdkChannel } from './bridge/bridge_sdk_channel';
import { SimulatedSdk, type LoggedSdkRequest } from '../../host/sdk/simulated_sdk';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';

// The first block feeds the codec functions directly, with no channel between encoding and
// decoding. The second runs the same calls over an in-process channel and over a bridge, each
// ending at a simulated SDK whose request log shows what arrived. There the channel and the list
// of received callbacks are shared by the tests of one setup, and the first test needs that list
// to be empty when it starts.
describe('codec', () => {
  // The rows sit on the codec's boundaries. 2147483647 fits 32 bits while 2147483648 takes 64; 2n
  // ** 62n is past the safe integers, so it returns as a bigint; 300 letters need the two-byte
  // length and 70,000 the four-byte one.
  it.each([
    ['null', null],
    ['booleans', [true, false]],
    ['int32 edges', [0, -1, 2147483647, -2147483648]],
    ['int64', [2147483648, -2147483649, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['beyond 2^53', [2n ** 62n, -(2n ** 63n)]],
    ['doubles', [0.5, -1e-300, 1.7976931348623157e308, Infinity]],
    ['texts', ['', 'ascii', 'Grüße 鸟 🐦', 'x'.repeat(300), 'y'.repeat(70_000)]],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['nested lists and maps in order', { z: [1, { b: 2, a: [null, 'x'] }], a: { '': true } }],
    ['a "__proto__" key stays a key', JSON.parse('{"__proto__":{"x":1},"constructor":2}')],
  ])('round-trips %s', (_n, value) => {
    const back = decodeSdkValue(encodeSdkValue(value));
    expect(back).toEqual(value);
    if (value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)) {
      // Equality ignores key order, so the order is compared separately.
      expect(Object.keys(back as object)).toEqual(Object.keys(value));
      expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    }
  });

  it('keeps an integer and a whole double apart', () => {
    const v = decodeSdkValue(encodeSdkValue([1, new SdkDouble(1), 1.5]), { keepDoubles: true }) as unknown[];
    expect(v[0]).toBe(1);
    expect(v[1]).toEqual(new SdkDouble(1));
    expect(v[2]).toEqual(new SdkDouble(1.5));
    // Without keepDoubles the marker is lost and a plain number comes back.
    expect(decodeSdkValue(encodeSdkValue(new SdkDouble(2)))).toBe(2);
  });

  // One key that is not text is enough: the 'b' entry lands in the Map too.
  it('gives maps with other keys as Map', () => {
    const m = decodeSdkValue(encodeSdkValue(new Map<unknown, unknown>([[1, 'a'], ['b', 2]])));
    expect(m).toEqual(new Map<unknown, unknown>([[1, 'a'], ['b', 2]]));
  });

  it.each([
    ['a function', () => {}],
    ['a cyclic list', (() => { const a: unknown[] = []; a.push(a); return a; })()],
    ['an integer beyond 64 bits', 2n ** 64n],
  ])('refuses %s', (_n, value) => {
    expect(() => encodeSdkValue(value)).toThrow();
  });

  it('refuses truncated and trailing bytes and unknown types', () => {
    const b = encodeSdkValue({ list: ['abc', 1.5] });
    // The full message is 24 bytes, with the double in the last eight. Cut to 21, the reader still
    // needs eight from offset 16 and throws.
    expect(() => decodeSdkValue(b.subarray(0, b.length - 3))).toThrow(RangeError);
    expect(() => decodeSdkValue(new Uint8Array([...b, 0]))).toThrow(/Trailing/);
    expect(() => decodeSdkValue(new Uint8Array([99]))).toThrow(/Unknown/);
    // A text of length 2 whose bytes are not valid UTF-8; the decoder is fatal, so it throws
    // instead of substituting characters.
    expect(() => decodeSdkValue(new Uint8Array([7, 2, 0xff, 0xfe]))).toThrow();
  });

  it('encodes calls and reply envelopes', () => {
    expect(decodeSdkCall(encodeSdkCall('callSDK', { a: 1 }))).toEqual({ method: 'callSDK', arguments: { a: 1 } });
    expect(decodeSdkReply(encodeSdkSuccess('ok'))).toBe('ok');
    expect(() => decodeSdkReply(encodeSdkError('E1', 'no'))).toThrow(SdkChannelError);
    expect(() => decodeSdkCall(encodeSdkValue(['only-method']))).toThrow();
  });
});

interface Setup {
  channel: SdkChannel;
  /** The requests the native side logged. */
  requests(): LoggedSdkRequest[];
  close(): Promise<void>;
}

/**
 * Answers each cloud call with a failure at once, so the in-process SDK needs no network.
 */
const offlineCloud = { call: async () => ({ code: -2, msg: 'offline', data: null }) };

const setups: [string, () => Promise<Setup>][] = [
  [
    'in-process',
    async () => {
      const sdk = new SimulatedSdk({ cloud: offlineCloud, latencyMs: 1 });
      return { channel: new InProcessSdkChannel(sdk), requests: () => sdk.requests, close: () => sdk.dispose() };
    },
  ],
  [
    'bridge',
    async () => {
      const h: BridgeHarness = await startBridgeHarness();
      const channel = new BridgeSdkChannel(h.client);
      // Collects the log at call time from all SDK instances of the host, which is why the test
      // finds its request by eventId.
      return { channel, requests: () => h.host.sdk.instances().flatMap((s) => s.requests), close: () => h.close() };
    },
  ],
];

describe.each(setups)('%s channel', (_name, make) => {
  let s: Setup;
  const inbound: SdkMethodCall[] = [];
  beforeAll(async () => {
    s = await make();
    s.channel.setMethodCallHandler((c) => {
      inbound.push(c);
      return null;
    });
  });
  afterAll(async () => s.close());

  it('carries a request with its types and answers it only later', async () => {
    const request = {
      class: 'DeviceManageCore',
      method: 'noSuchMethod',
      args: ['SN1', 7, new SdkDouble(3), { volume: 50, gain: 0.5 }, ['onSuccess', 'onError']],
      argTypes: [null, null, null, null, 'com.callback'],
      eventId: 'c0ffee00-0000-4000-8000-000000000001',
    };
    const reply = await s.channel.invokeMethod('callSDK', request);
    expect(reply).toBeNull();
    // The direct reply has arrived but no callback has: the outcome must come as a separate later
    // call.
    expect(inbound).toEqual([]);
    const logged = s.requests().find((r) => r.eventId === request.eventId)!;
    expect(logged.keys).toEqual(['class', 'method', 'args', 'argTypes', 'eventId']);
    // The log keeps doubles marked, so 7 stays an integer while 3 and 0.5 show as doubles. The
    // fifth argument, the callback names, is left out of the comparison.
    expect(logged.args.slice(0, 4)).toEqual(['SN1', 7, new SdkDouble(3), { volume: 50, gain: new SdkDouble(0.5) }]);
    // Polls for up to about one second (100 waits of 10 ms); if no callback comes, the next check
    // fails instead of hanging.
    for (let i = 0; i < 100 && inbound.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(inbound).toEqual([
      {
        method: 'callback',
        arguments: { eventId: request.eventId, method: 'onError', args: [-1, 'DeviceManageCore.noSuchMethod is not a method of this SDK'], argTypes: ['Integer', 'String'] },
      },
    ]);
  });

  it('fails the call for a request the native side cannot read', async () => {
    // The class is a number and the method is absent. The native side's error must come back as a
    // rejection with its message intact.
    await expect(s.channel.invokeMethod('callSDK', { class: 1 })).rejects.toThrow(/class and a method/);
    await expect(s.channel.invokeMethod('other', null)).rejects.toThrow(/no method other/);
  });
});
