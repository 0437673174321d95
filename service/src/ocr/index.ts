import type { Buffer } from 'node:buffer'
import type { OcrEngine } from './engine'
import type { IdCardFields } from './parse'
import { isValidIdCardNumber, parseIdCardText } from './parse'

export type { IdCardFields } from './parse'
export { isValidIdCardNumber, parseIdCardText } from './parse'

let engine: Promise<OcrEngine> | null = null
// One picture at a time: the sessions already use several threads each, and
// queued requests keep memory bounded.
let queue: Promise<unknown> = Promise.resolve()

function loadEngine(): Promise<OcrEngine> {
  if (!engine) {
    engine = import('./engine')
      .then(m => m.OcrEngine.load())
      .catch((error: unknown) => {
        // Let a later call try again rather than caching the failure.
        engine = null
        const reason = error instanceof Error ? error.message : String(error)
        throw new Error(`ID-card recognition engine cannot run: ${reason}`, { cause: error })
      })
  }
  return engine
}

function score(fields: IdCardFields | null): number {
  if (!fields)
    return 0
  return (isValidIdCardNumber(fields.idCard) ? 4 : fields.idCard ? 2 : 0) + (fields.name ? 1 : 0)
}

async function recognize(ocr: OcrEngine, buffer: Buffer): Promise<IdCardFields | null> {
  const source = await ocr.decode(buffer)
  if (!source)
    return null
  const { toLines } = await import('./engine')
  let best: IdCardFields | null = null
  // Photos arrive turned as often as not; try upright first, then the other quarter turns.
  for (const turns of [0, 1, 3, 2]) {
    const boxes = await ocr.read(ocr.rotate(source, turns))
    const fields = parseIdCardText(toLines(boxes))
    if (score(fields) > score(best))
      best = fields
    // A number whose check character holds means this turn is the right one.
    if (best && isValidIdCardNumber(best.idCard))
      break
  }
  return best
}

/**
 * Name and 18-character number from a photo of the front side of a resident
 * identity card. Null when neither can be found (or the upload is no picture);
 * a field that cannot be read is ''. Throws when the engine itself cannot run.
 */
export async function recognizeIdCard(buffer: Buffer): Promise<IdCardFields | null> {
  const ocr = await loadEngine()
  const run = queue.then(() => recognize(ocr, buffer))
  queue = run.catch(() => undefined)
  return run
}
