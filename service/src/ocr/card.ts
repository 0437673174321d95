import type { Buffer } from 'node:buffer'
import type { IdCardFields } from './parse'
import { OcrEngine, toLines } from './engine'
import { isValidIdCardNumber, parseIdCardText } from './parse'

/** Name and number from a picture; null when neither can be found or it is no picture. */
export type CardReader = (picture: Buffer) => Promise<IdCardFields | null>

function score(fields: IdCardFields | null): number {
  if (!fields)
    return 0
  return (isValidIdCardNumber(fields.idCard) ? 4 : fields.idCard ? 2 : 0) + (fields.name ? 1 : 0)
}

/** Loads the models; throws when the engine's packages cannot be loaded. */
export async function loadCardReader(): Promise<CardReader> {
  const ocr = await OcrEngine.load()
  return async (picture) => {
    const source = await ocr.decode(picture)
    if (!source)
      return null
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
}
