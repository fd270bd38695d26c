/** The reply every API answers: result 1 is success, anything else a failure with a message. */
export interface Envelope {
  result: number;
  msg: string;
  data: unknown;
  code: number;
}

export function success(data: unknown, msg = "成功"): Envelope {
  return { result: 1, msg, data, code: 0 };
}

// Failure codes, so that logs and tests can tell failures apart without reading the message.
export const codes = {
  badRequest: 4000,
  badSignature: 4001,
  notLoggedIn: 4010,
  sessionExpired: 4011,
  identityMismatch: 4012,
  wrongLogin: 4013,
  forbidden: 4030,
  notFound: 4040,
  methodNotAllowed: 4050,
  notAllowed: 4090,
  tooLarge: 4130,
  tooManyLogins: 4290,
  unsupportedType: 4150,
  serverError: 5000,
} as const;

/** A failure that ends a request with an envelope. */
export class ApiError extends Error {
  constructor(
    readonly result: number,
    readonly code: number,
    message: string,
    /** HTTP status of the reply; business failures travel as 200 like every envelope. */
    readonly status = 200,
  ) {
    super(message);
  }

  envelope(): Envelope {
    return { result: this.result, msg: this.message, data: null, code: this.code };
  }
}

/** Refused for now: the client may try again after `retryAfterSeconds` (status 429). */
export class TooManyRequests extends ApiError {
  constructor(
    code: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(0, code, message, 429);
  }
}

export const badRequest = (msg: string): ApiError =>
  new ApiError(0, codes.badRequest, `参数错误：${msg}`, 400);
export const notFound = (msg: string): ApiError => new ApiError(0, codes.notFound, msg);
export const notAllowed = (msg: string): ApiError => new ApiError(0, codes.notAllowed, msg);
export const forbidden = (msg: string): ApiError => new ApiError(0, codes.forbidden, msg);
