/** Envelope codes used by the service, besides 0 for success. */
export const ErrorCode = {
  BadRequest: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  RequestTimeout: 408,
  TooLarge: 413,
  TooManyRequests: 429,
  HeadersTooLarge: 431,
  Internal: 500,
  Unavailable: 503,
} as const

export type ErrorCodeValue = typeof ErrorCode[keyof typeof ErrorCode]

/** A failure meant for the caller: answered as HTTP 200 with this code and message. */
export class ServiceError extends Error {
  constructor(readonly code: ErrorCodeValue, message: string) {
    super(message)
    this.name = 'ServiceError'
  }
}

export const badRequest = (msg: string) => new ServiceError(ErrorCode.BadRequest, msg)
export const notFound = (msg: string) => new ServiceError(ErrorCode.NotFound, msg)
export const unauthorized = (msg: string) => new ServiceError(ErrorCode.Unauthorized, msg)
export const tooManyRequests = (msg: string) => new ServiceError(ErrorCode.TooManyRequests, msg)
export const unavailable = (msg: string) => new ServiceError(ErrorCode.Unavailable, msg)

export const MSG_INTERNAL = '系统异常，请稍后重试'
