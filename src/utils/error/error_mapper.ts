/** Turns a failed exchange or a business answer into an `AppError`. */
import { HttpClientError, HttpErrorKind, type HttpResponse } from '#/utils/network/http_client';
import { isIntegerLiteral, topLevelNumberLiteral } from '#/utils/network/json_number_forms';
import { AppError, ErrorSeverity, errorCatalog, unknownError } from './app_error';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** Whether a member of a decoded JSON object is an integer, judged by the text when known. */
export function isIntegerMember(body: Record<string, unknown>, key: string, rawText?: string): boolean {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) return false;
  if (rawText === undefined) return true;
  const literal = topLevelNumberLiteral(rawText, key);
  return literal === undefined || isIntegerLiteral(literal);
}

function fromCatalog(code: number, msg: string | undefined): AppError {
  const row = errorCatalog.get(code);
  return row ? new AppError(code, row.messageKey, row.severity, msg) : new AppError(code, 'errorUnknown', ErrorSeverity.error, msg);
}

export const ErrorMapper = {
  /** Any thrown object of an app-server request. */
  fromDioError(error: unknown): AppError {
    if (!(error instanceof HttpClientError)) {
      return new AppError(undefined, 'errorUnknown', ErrorSeverity.error, String(error));
    }
    const k = error.kind;
    if (k === HttpErrorKind.connectionTimeout || k === HttpErrorKind.sendTimeout || k === HttpErrorKind.receiveTimeout || error.isSocketError) {
      return new AppError(undefined, 'errorNetwork', ErrorSeverity.error, error.message);
    }
    const response: HttpResponse | undefined = error.response;
    const body = response?.data;
    if (isPlainObject(body) && isIntegerMember(body, 'code', response?.rawText)) {
      const msg = typeof body.msg === 'string' ? body.msg : undefined;
      return fromCatalog(body.code as number, msg);
    }
    return new AppError(undefined, 'errorUnknown', ErrorSeverity.error, error.message);
  },

  /**
   * A business answer a caller received: "code" must be an integer or absent (anything else is
   * a programming error and throws), "msg" a text or absent.
   */
  fromBusinessResponse(response: { code?: unknown; msg?: unknown } | Map<string, unknown>): AppError {
    const get = (k: string) => (response instanceof Map ? response.get(k) : (response as Record<string, unknown>)[k]);
    const code = get('code');
    const msg = get('msg');
    if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isInteger(code))) {
      throw new TypeError(`"code" must be an integer, got ${JSON.stringify(code)}`);
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" must be a text, got ${JSON.stringify(msg)}`);
    }
    if (code === undefined || code === null) return unknownError;
    return fromCatalog(code, msg ?? undefined);
  },
};
