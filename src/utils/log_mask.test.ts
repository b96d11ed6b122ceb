/*
 * Pins what a log may show of requests, answers and addresses. `maskForLog` is checked on the
 * structure it returns, `maskedText` on the JSON text it gives for an object, and `maskText` on
 * one plain string. Key names, value types and the content of the text all play a part in what is
 * hidden.
 */
import { describe, expect, it } from 'vitest';
import { maskForLog, maskedText, maskText } from './log_mask';

describe('log masking', () => {
  it('redacts credentials by key, at any depth and in any case', () => {
    // The value under `apInfo` is an object and is replaced whole, so nothing inside it shows,
    // whereas the array under `nested` is walked and keeps `ok`.
    expect(
      maskForLog({
        Authorization: 'Bearer abc',
        'X-Signature': 'sig',
        sign: 's',
        newPassword: 'p',
        refresh_token: 't',
        apPwd: 'wifi',
        captchaToken: 'c',
        apInfo: { ssid: 'x' },
        nested: [{ accessToken: 't2', ok: 1 }],
        plain: 'hello',
      }),
    ).toEqual({
      Authorization: '[redacted]',
      'X-Signature': '[redacted]',
      sign: '[redacted]',
      newPassword: '[redacted]',
      refresh_token: '[redacted]',
      apPwd: '[redacted]',
      captchaToken: '[redacted]',
      apInfo: '[redacted]',
      nested: [{ accessToken: '[redacted]', ok: 1 }],
      plain: 'hello',
    });
  });

  it('redacts one-time codes given as text but keeps numeric business codes', () => {
    expect(maskForLog({ email: 'a@b.c', code: '123456', regionID: '1' })).toEqual({ email: 'a***@b.c', code: '[redacted]', regionID: '1' });
    // The same key is treated by the type of its value: the number 1001070 stays, the text one
    // level down is hidden.
    expect(maskForLog({ code: 1001070, msg: 'verify failed', data: { code: 'grant-xyz' } })).toEqual({ code: 1001070, msg: 'verify failed', data: { code: '[redacted]' } });
  });

  it('redacts share codes and keeps only the first letter and domain of e-mail addresses', () => {
    const request = { shareId: 'share:0a1b2c-tavremond', targetEmail: 'robin.hartley@example.net', targetName: 'Robin', id: 7 };
    // The mask has three asterisks whatever the length of the part before the `@`, so that length
    // does not show.
    expect(maskForLog(request)).toEqual({ shareId: '[redacted]', targetEmail: 'r***@example.net', targetName: 'Robin', id: 7 });
    // Text under an e-mail key that is no address has no domain to keep, so it is redacted whole.
    expect(maskedText({ shareCode: 'share:x-tavremond', userEmail: 'not an address' })).toBe('{"shareCode":"[redacted]","userEmail":"[redacted]"}');
  });

  it('removes the query of addresses and redacts presigned texts', () => {
    expect(maskText('GET https://cdn.test/a/clip.mp4?X-Amz-Signature=abc&t=1 done')).toBe('GET https://cdn.test/a/clip.mp4?[redacted] done');
    // The query ends at the `#`: the fragment stays, as does the text before the address.
    expect(maskText('amazonLoginResult: azauth://cb?code=SECRET&state=abc#frag')).toBe('amazonLoginResult: azauth://cb?[redacted]#frag');
    expect(maskForLog({ url: 'https://s3.test/x?X-Amz-Credential=k' })).toEqual({ url: '[redacted]' });
    // The `Map` is expected to come out as a plain object, and its address loses the query but
    // keeps host, port and path.
    expect(maskForLog(new Map([['videoUrl', 'http://127.0.0.1:9/v.mp4?sn=1&token=z']]))).toEqual({ videoUrl: 'http://127.0.0.1:9/v.mp4?[redacted]' });
    expect(maskedText({ a: 'b' })).toBe('{"a":"b"}');
  });

  it('redacts cookie headers of requests and answers', () => {
    expect(maskForLog({ 'set-cookie': 'sid=abc', Cookie: 'sid=abc', 'Proxy-Authorization': 'Basic x', 'content-type': 'text/html' })).toEqual({
      'set-cookie': '[redacted]',
      Cookie: '[redacted]',
      'Proxy-Authorization': '[redacted]',
      'content-type': 'text/html',
    });
  });

  it('logs the picture addresses of a question as their count and hosts', () => {
    const body = { message: 'Which bird?', urls: ['https://cdn.test/covers/c1.jpg?X-Amz-Signature=abc', 'http://127.0.0.1:9/b/k.jpg'], lang: 'en' };
    // The list becomes one string with the count and the hosts, ports included; paths and queries
    // are gone.
    expect(maskedText(body)).toBe('{"message":"Which bird?","urls":"[2 addresses: cdn.test, 127.0.0.1:9]","lang":"en"}');
    // An empty list gives the count without a colon or hosts.
    expect(maskForLog({ urls: [] })).toEqual({ urls: '[0 addresses]' });
  });
});
