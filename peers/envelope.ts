/** The app server's JSON envelope: code (0 success), msg, data and, for paged lists, total. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  total?: number;
}

export function ok(data: unknown = null, total?: number): Envelope {
  return total === undefined ? { code: 0, msg: 'success', data } : { code: 0, msg: 'success', data, total };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Error that a route throws to answer with an envelope (and an HTTP status). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}
