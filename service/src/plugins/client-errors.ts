import type { FastifyServerOptions } from 'fastify'
import { Buffer } from 'node:buffer'
import { failure } from './envelope.js'
import { ErrorCode } from './errors.js'

type ClientErrorHandler = NonNullable<FastifyServerOptions['clientErrorHandler']>

/** What the HTTP parser refuses before any route is reached, with the envelope sent for each. */
function classify(code: string | undefined): { status: number, text: string, envelope: ReturnType<typeof failure> } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, text: 'Request Timeout', envelope: failure(ErrorCode.RequestTimeout, '请求超时，请重试') }
  if (code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, text: 'Request Header Fields Too Large', envelope: failure(ErrorCode.HeadersTooLarge, '请求头过大') }
  return { status: 400, text: 'Bad Request', envelope: failure(ErrorCode.BadRequest, '请求格式不正确') }
}

/**
 * Replies to requests the parser could not read (a time-out, oversized headers, garbage) in the
 * envelope every other failure uses. The request's path is unknown here, so the HTTP status stays.
 */
export const clientErrorHandler: ClientErrorHandler = function (error, socket) {
  const code = (error as NodeJS.ErrnoException).code
  if (code === 'ECONNRESET' || socket.destroyed)
    return
  const { status, text, envelope } = classify(code)
  if (socket.writable) {
    const body = JSON.stringify(envelope)
    socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy(error)
}
