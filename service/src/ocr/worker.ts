// Runs in the recognition pool's threads: each thread loads the models once
// and reads one picture at a time.

import type { CardReader } from './card'
import type { IdCardFields } from './parse'
import { Buffer } from 'node:buffer'
import Piscina from 'piscina'

export interface OcrTask {
  picture: Uint8Array
}

export type OcrTaskResult = { ok: true, fields: IdCardFields | null } | { ok: false, unavailable: string }

export interface OcrWorkerData {
  /** Module exporting `loadCardReader()`; tests put a stand-in here. */
  engineModule: string
}

let reader: Promise<CardReader> | null = null

export default async function read({ picture }: OcrTask): Promise<OcrTaskResult> {
  if (!reader) {
    const { engineModule } = Piscina.workerData as OcrWorkerData
    reader = import(engineModule).then((mod: { loadCardReader: () => Promise<CardReader> }) => mod.loadCardReader())
  }
  let readCard: CardReader
  try {
    readCard = await reader
  }
  catch (error) {
    // A later task tries again rather than keeping the failure.
    reader = null
    return { ok: false, unavailable: error instanceof Error ? error.message : String(error) }
  }
  const buffer = Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength)
  return { ok: true, fields: await readCard(buffer) }
}
