// Every reply of the API is the envelope { code, data, msg }; code 0 is success.
import type { Envelope } from '../../contracts/common.js'

export type { Envelope }

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 0, data, msg }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg }
}

// Thrown by handlers and guards; the error handler turns it into the envelope.
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
    public httpStatus = 200
  ) {
    super(msg)
  }
}

/**
 * A refusal the user reads: code 400 with the reason as `msg`, which the phone shows as it stands. 401 is kept for
 * a missing or ended login; 403 and 404 are never used for refusals, as the phone replaces their `msg` by its own
 * texts.
 */
export function refuse(msg: string): ApiError {
  return new ApiError(Codes.BAD_REQUEST, msg)
}

export const Codes = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_MANY_REQUESTS: 429,
  SERVER_ERROR: 500,
  BAD_CREDENTIALS: 1002000,
  CAPTCHA_INVALID: 1002002,
  ACCOUNT_LOCKED: 1002003,
  ACCOUNT_DISABLED: 1002004
} as const
