import type { IdCardOcrResult } from '@voyanta/contract'
import type { Buffer } from 'node:buffer'
import type { OcrPoolSettings, OcrRefusalKind } from '../ocr/index.js'
import { IdCardReader } from '../ocr/index.js'
import { ErrorCode, ServiceError } from '../plugins/errors.js'

export type IdCardRecognizer = (buffer: Buffer, from: { memberId: number }) => Promise<IdCardOcrResult | null>

export const MSG_OCR_UNAVAILABLE = '身份证识别服务不可用'

/** What a member is told when the reader refuses a picture. */
export function ocrRefusalError(kind: OcrRefusalKind): ServiceError {
  switch (kind) {
    case 'member-busy':
      return new ServiceError(ErrorCode.TooManyRequests, '上一张照片正在识别，请稍候')
    case 'queue-full':
      return new ServiceError(ErrorCode.Unavailable, '识别服务繁忙，请稍后再试')
    case 'time-limit':
      return new ServiceError(ErrorCode.Unavailable, '识别超时，请重新拍摄清晰的身份证正面照片')
    case 'unavailable':
      return new ServiceError(ErrorCode.Unavailable, MSG_OCR_UNAVAILABLE)
  }
}

/**
 * The recogniser of a running service: pictures are read in a pool of threads
 * that starts on the first one. Without the engine's packages every call is
 * refused as unavailable and the rest of the service is unaffected.
 */
export function createPooledRecognizer(settings: Partial<OcrPoolSettings> = {}) {
  const reader = new IdCardReader(settings)
  const recognize: IdCardRecognizer = (buffer, { memberId }) => reader.recognize(buffer, memberId)
  return { recognize, close: () => reader.close() }
}
