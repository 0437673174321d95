import type { IdCardOcrResult } from '@voyanta/contract'
import type { Buffer } from 'node:buffer'

export type IdCardRecognizer = (buffer: Buffer) => Promise<IdCardOcrResult | null>

// A variable specifier keeps the engine optional: the service runs and type-checks without it.
const ENGINE_MODULE = '../ocr/index.js'

/** Loads the OCR engine on first use; a failed load is retried on the next call. */
export function createLazyRecognizer(): IdCardRecognizer {
  let engine: Promise<IdCardRecognizer> | null = null
  return async (buffer) => {
    if (!engine) {
      const loading = (import(ENGINE_MODULE) as Promise<{ recognizeIdCard?: IdCardRecognizer }>).then((mod) => {
        if (typeof mod.recognizeIdCard !== 'function')
          throw new Error('OCR engine exports no recognizeIdCard')
        return mod.recognizeIdCard
      })
      engine = loading
      loading.catch(() => {
        if (engine === loading)
          engine = null
      })
    }
    return (await engine)(buffer)
  }
}
