/*
 * Checks how server codes and thrown client errors become an `AppError`, and which English text
 * the user then sees for it. One table runs the catalogue's codes through
 * `ErrorMapper.fromBusinessResponse`, a second sends client errors through
 * `ErrorMapper.fromDioError`, and both pass the result on to `ErrorLocalizer.localize`. The last
 * group covers bodies the mapper refuses and the separate fallback texts of `MessageCode`. Nothing
 * goes over the network: responses are built by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { HttpClientError, HttpErrorKind, HttpHeaders, type HttpResponse, type RequestOptions } from '#/utils/network/http_client';
import { AppError, ErrorSeverity, errorCatalog, unknownError } from './app_error';
import { ErrorLocalizer } from './error_localizer';
import { ErrorMapper } from './error_mapper';
import { MessageCode } from './message_code';

/**
 * Shared by several keys: "errorNetwork", "errorConnectionTimeout" and "errorUnknownNetwork" have
 * no entry in the localizer's table, so they fall back to the text that "networkError" also gives.
 */
const NETWORK_LOST = 'Network lost. Check if your app can use Wi-Fi or mobile data';

// The localizer reads `S.current` at each call and the expected texts are English, so the locale
// must be loaded before the first case runs.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

/**
 * The client errors need a request to refer to; this one is never sent.
 */
const options: RequestOptions = { method: 'GET', baseUrl: 'http://x/api', path: '/v1/a', headers: new HttpHeaders(), extra: {}, responseType: 'json' };

/**
 * Builds the error of an answered request. It carries both the decoded body and the raw text,
 * because after decoding 1001030 and 1001030.0 are the same number and just the raw text still
 * tells them apart.
 */
function statusError(status: number, rawText: string): HttpClientError {
  let data: unknown = rawText;
  // A body that is not JSON, like the HTML of the 503 case, stays a string. The mapper then finds
  // no plain object to read a code from and gives "errorUnknown".
  try {
    data = JSON.parse(rawText);
  } catch {}
  const response: HttpResponse = { status, statusText: '', headers: new HttpHeaders(), data, rawText, requestOptions: options, realUri: 'http://x/api/v1/a' };
  return new HttpClientError(HttpErrorKind.badResponse, options, { response });
}

describe('the error catalogue', () => {
  // code, key, severity, English text of the key
  it.each([
    [400, 'errorBadRequest', 'error', 'Invalid request parameters. Please check your input.'],
    [401, 'errorUnauthorized', 'error', 'Your login session has expired. Please sign in again.'],
    [429, 'errorTooManyRequests', 'warning', 'Too many requests. Please try again.'],
    [500, 'errorServer', 'error', 'The server is temporarily unavailable. Please try again.'],
    [9001, 'errorConnectionTimeout', 'error', NETWORK_LOST],
    [9002, 'errorSendTimeout', 'error', 'Request timeout. Please try again.'],
    [9003, 'errorReceiveTimeout', 'error', 'Response timeout. Please try again.'],
    [9004, 'errorRequestCancelled', 'warning', 'Request cancelled.'],
    [9005, 'networkError', 'error', NETWORK_LOST],
    [9006, 'errorBadResponse', 'error', 'Server response error.'],
    [9999, 'errorUnknownNetwork', 'error', NETWORK_LOST],
    [1001020, 'errorNeedCaptcha', 'warning', 'Please complete the verification code first.'],
    [1001030, 'errorCaptchaIncorrect', 'error', 'Verification code is incorrect. Please enter again.'],
    [1001050, 'errorSignupFailed', 'error', 'This email is already registered. Please sign in directly.'],
    [1001060, 'errorSendEmailFailed', 'error', 'This email is not registered. Please check if the input is correct.'],
    [1001070, 'errorVerifyFailed', 'error', 'Invalid verification code. Please check and re-enter.'],
    [1001080, 'errorLoginFailed', 'error', 'The password is incorrect. Please check it and try again.'],
    [1001090, 'errorPasswordValidationFailed', 'error', 'The old password is incorrect. Please check and enter it'],
    [1001100, 'errorResetFailed', 'error', 'Incorrect verification code, please check and try again.'],
    [1001110, 'errorVerificationCodeExpired', 'error', 'Verification code has expired. Please get a new verification code.'],
    [1001120, 'errorDeleteAccountFailed', 'warning', null],
    [1001130, 'errorDeleteUserValidationFailed', 'error', 'Incorrect password. Please check your password and try again.'],
    [1001150, 'errorResetEmailTooMany', 'warning', 'Too many reset email requests. Please try again.'],
    [1001160, 'errorModifyPasswordSameAsOld', 'error', 'New password cannot be the same as the old password. Please enter a different password.'],
    [2001010, 'errorModifyFailed', 'error', 'Unable to modify. You have not bound this device.'],
  ])('%i maps to %s (%s) and localises', (code, key, severity, text) => {
    // The message differs from every catalogue text, so the last check below can tell whether it
    // leaked into what the user sees.
    const e = ErrorMapper.fromBusinessResponse({ code, msg: 'server text' });
    expect(e).toEqual(new AppError(code, key, severity as ErrorSeverity, 'server text'));
    const shown = ErrorLocalizer.localize(e);
    // A null text marks the row that is compared by its opening words alone.
    if (text !== null) expect(shown).toBe(text);
    else expect(shown).toMatch(/^Unable to delete account\./);
    expect(shown).not.toBe('server text');
  });

  // The table above would not notice a code added to the catalogue without a row here; the count
  // does.
  it('holds exactly these 25 rows', () => {
    expect(errorCatalog.size).toBe(25);
  });
});

describe('ErrorMapper.fromDioError', () => {
  // The mapper tests for time-outs and socket errors first and looks at the body afterwards. A
  // code counts when it is a JSON integer: the text "1001030" fails the type check, and 1001030.0
  // passes as a number but fails on its literal, so both lose their code. An integer without a
  // catalogue row, 123456, keeps its code and gets the key "errorUnknown".
  it.each([
    ['a receive time-out', new HttpClientError(HttpErrorKind.receiveTimeout, options), undefined, 'errorNetwork', NETWORK_LOST],
    ['a connect time-out', new HttpClientError(HttpErrorKind.connectionTimeout, options), undefined, 'errorNetwork', NETWORK_LOST],
    ['a send time-out', new HttpClientError(HttpErrorKind.sendTimeout, options), undefined, 'errorNetwork', NETWORK_LOST],
    ['a refused connection', new HttpClientError(HttpErrorKind.connectionError, options), undefined, 'errorNetwork', NETWORK_LOST],
    ['a cancellation', new HttpClientError(HttpErrorKind.cancel, options), undefined, 'errorUnknown', 'Something went wrong. Please try again.'],
    ['a bad certificate', new HttpClientError(HttpErrorKind.badCertificate, options), undefined, 'errorUnknown', 'Something went wrong. Please try again.'],
    ['a 500 {code: 1001030}', statusError(500, '{"code":1001030,"msg":"bad"}'), 1001030, 'errorCaptchaIncorrect', 'Verification code is incorrect. Please enter again.'],
    ['a 500 whose code is the text "1001030"', statusError(500, '{"code":"1001030","msg":"bad"}'), undefined, 'errorUnknown', 'Something went wrong. Please try again.'],
    ['a 500 whose code is written 1001030.0', statusError(500, '{"code":1001030.0,"msg":"bad"}'), undefined, 'errorUnknown', 'Something went wrong. Please try again.'],
    ['a 503 without an envelope', statusError(503, '<html>down</html>'), undefined, 'errorUnknown', 'Something went wrong. Please try again.'],
    ['a 500 {code: 9005}', statusError(500, '{"code":9005}'), 9005, 'networkError', NETWORK_LOST],
    ['a 500 with a business code without a row', statusError(500, '{"code":123456,"msg":"odd"}'), 123456, 'errorUnknown', 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, code, key, text) => {
    const e = ErrorMapper.fromDioError(error);
    expect(e.code).toBe(code);
    expect(e.messageKey).toBe(key);
    // Holds for the whole table because its catalogue codes, 1001030 and 9005, both have error
    // severity; a row with a warning code such as 429 would need its own column.
    expect(e.severity).toBe(ErrorSeverity.error);
    expect(ErrorLocalizer.localize(e)).toBe(text);
  });

  it('keeps the server message with the code, and the own message without an answer', () => {
    expect(ErrorMapper.fromDioError(statusError(500, '{"code":1001030,"msg":"bad"}')).msg).toBe('bad');
    expect(ErrorMapper.fromDioError(statusError(500, '{"code":123456,"msg":"odd"}')).msg).toBe('odd');
    // Without a response there is no "msg" to read, so the client error's own message is carried
    // instead.
    const timeout = new HttpClientError(HttpErrorKind.receiveTimeout, options);
    expect(ErrorMapper.fromDioError(timeout).msg).toBe(timeout.message);
  });

  // The text form comes from `String(error)`: an Error gives its name and message, "RangeError:
  // boom", while a thrown string stays as it is.
  it('an object that is not an error of the client gives errorUnknown with its text form', () => {
    expect(ErrorMapper.fromDioError(new RangeError('boom'))).toEqual(new AppError(undefined, 'errorUnknown', ErrorSeverity.error, 'RangeError: boom'));
    expect(ErrorMapper.fromDioError('plain')).toEqual(new AppError(undefined, 'errorUnknown', ErrorSeverity.error, 'plain'));
  });
});

describe('ErrorMapper.fromBusinessResponse and MessageCode', () => {
  it('a map without "code" gives the unknown error without a message', () => {
    // `toBe` checks identity: the shared `unknownError` object is returned, so the "msg" sent
    // without a code is dropped.
    expect(ErrorMapper.fromBusinessResponse({ msg: 'x' })).toBe(unknownError);
    expect(unknownError.msg).toBeUndefined();
    // A Map is read through its `get`, a plain object by property; both lead to the same lookup.
    expect(ErrorMapper.fromBusinessResponse(new Map<string, unknown>([['code', 1001020]])).messageKey).toBe('errorNeedCaptcha');
  });

  // Unlike `fromDioError`, which turns an unusable code into "errorUnknown", this entry point
  // throws. In the third body the code is valid and the numeric "msg" is what fails.
  it.each([[{ code: '1001030' }], [{ code: 3.5 }], [{ code: 1, msg: 2 }]])('%j is a programming error', (body) => {
    expect(() => ErrorMapper.fromBusinessResponse(body)).toThrow(TypeError);
  });

  // These texts come from a small table of their own, not from `errorCatalog`, so a change to one
  // does not reach the other. 42 has no entry and shows the default.
  it.each([
    [1001080, 'ChangePasswordFailed'],
    [1001020, 'NeedCaptcha'],
    [1001030, 'CaptchaIncorrect'],
    [42, 'Unknown error code: 42'],
  ])('getMessage(%i) is %s', (code, text) => {
    expect(MessageCode.getMessage(code)).toBe(text);
  });
});
