/** The web build's native channels: what the page answers itself and what goes to the host. */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../bridge/bridge_client';
import { decodeNativeCall, encodeNativeSuccess } from '../native_channel';
import { WebNativeChannels } from './native_channel_web';

function channels() {
  const sent: { method: string; channel: string; call: string }[] = [];
  const bridge = {
    on: vi.fn(() => () => undefined),
    call: vi.fn(async (method: string, a: { channel: string; call: Uint8Array }) => {
      sent.push({ method, channel: a.channel, call: decodeNativeCall(a.call).method });
      return encodeNativeSuccess({ fromHost: true });
    }),
  } as unknown as BridgeClient;
  return { native: new WebNativeChannels(bridge), sent };
}

describe('WebNativeChannels', () => {
  it.each([
    ['getSystemLocale', navigator.language],
    ['isShowNavigationBar', false],
    ['enterFullScreen', null],
    ['exitFullScreen', null],
  ])('answers %s in the page', async (method, answer) => {
    const { native, sent } = channels();
    await expect(native.channel('com.avelune.app.dev/native').invokeMethod(method)).resolves.toEqual(answer);
    expect(sent).toEqual([]);
  });

  it.each(['mediasExist', 'clearPirNotificationsBySn', 'appToBack'])('sends %s to the host', async (method) => {
    const { native, sent } = channels();
    await expect(native.channel('com.avelune.app.dev/native').invokeMethod(method, {})).resolves.toEqual({ fromHost: true });
    expect(sent).toEqual([{ method: 'native.invoke', channel: 'com.avelune.app.dev/native', call: method }]);
  });

  it('answers nothing itself on other channels', async () => {
    const { native, sent } = channels();
    await native.channel('com.avelune.app.dev/native_callback').invokeMethod('getSystemLocale');
    expect(sent).toHaveLength(1);
  });
});
