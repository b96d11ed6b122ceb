import { describe, expect, it } from 'vitest';
import { maskSdkData, onSdkLog, sdkLog } from './sdk_log';

describe('masking of SDK values in debug lines', () => {
  const device = {
    serialNumber: 'SN1',
    apDeviceSSIDPassword: 'ap-pass-123',
    apDeviceSSIDSafePassword: 'ap-safe-456',
    apInfo: 'AP:SN1:WPA2:ap-pass-123',
    thumbImgUrl: 'https://cloud.example/thumb/SN1.jpg?expires=1&signature=abcdef',
    list: [{ videoUrl: '/platform/media/clip/T1.mp4?expires=1&signature=0123ab', imageUrl: 'cover.jpg' }],
  };

  it.each([
    ['JSON text', JSON.stringify(device)],
    ['a decoded map', device],
    ['a Map', new Map(Object.entries(device))],
  ])('hides AP passwords, apInfo and signed addresses in %s', (_n, value) => {
    const line = maskSdkData(value);
    for (const secret of ['ap-pass-123', 'ap-safe-456', 'abcdef', '0123ab', 'WPA2']) expect(line).not.toContain(secret);
    expect(line).toContain('https://cloud.example/thumb/SN1.jpg?');
    expect(line).toContain('/platform/media/clip/T1.mp4?');
    expect(line).toContain('"serialNumber":"SN1"');
    expect(line).toContain('cover.jpg');
  });

  it('masks plain texts by form and keeps other values readable', () => {
    expect(maskSdkData('see https://x.example/a.mp4?signature=zz then')).not.toContain('zz');
    expect(maskSdkData('{broken')).toBe('{broken');
    expect(maskSdkData(42)).toBe('42');
    expect(maskSdkData(undefined)).toBe('null');
  });
});

describe('debug lines given as functions', () => {
  it('are built only while someone listens, once per line, and masked like texts', () => {
    let built = 0;
    const text = () => {
      built++;
      return 'answer https://cloud.example/clip.mp4?signature=s3cret';
    };
    sdkLog(text);
    expect(built).toBe(0);
    const lines: string[][] = [[], []];
    const stops = lines.map((into) => onSdkLog((l) => into.push(l)));
    sdkLog(text);
    stops.forEach((stop) => stop());
    expect([built, lines]).toEqual([1, [['answer https://cloud.example/clip.mp4?[redacted]'], ['answer https://cloud.example/clip.mp4?[redacted]']]]);
  });
});
