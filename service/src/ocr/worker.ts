// A recognition process: loads the models once (at start, so it is warm by
// the time a picture arrives) and reads one picture at a time for the service
// that started it. It ends with the service's channel.

import type { CardReader } from './card'
import type { IdCardFields } from './parse'
import { Buffer } from 'node:buffer'
import process from 'node:process'

export interface OcrTask {
  id: number
  picture: Uint8Array
}

export type OcrTaskResult = { ok: true, fields: IdCardFields | null } | { ok: false, unavailable: string }

export interface OcrTaskReply {
  id: number
  result: OcrTaskResult
}

// The module exporting `loadCardReader()`; tests put a stand-in here.
// Compiled, the reader sits in service/dist beside ocr-card.js.
const engineModule = process.argv[2] ?? new URL(import.meta.url.endsWith('.ts') ? './card.ts' : './ocr-card.js', import.meta.url).href

let reader: Promise<CardReader> | null = null
function load(): Promise<CardReader> {
  reader ??= import(engineModule).then((mod: { loadCardReader: () => Promise<CardReader> }) => mod.loadCardReader())
  return reader
}

async function read(picture: Uint8Array): Promise<OcrTaskResult> {
  let readCard: CardReader
  try {
    readCard = await load()
  }
  catch (error) {
    // The next picture tries again rather than keeping the failure.
    reader = null
    return { ok: false, unavailable: error instanceof Error ? error.message : String(error) }
  }
  return { ok: true, fields: await readCard(Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength)) }
}

load().catch(() => {})
process.on('message', (task: OcrTask) => {
  void read(task.picture).then(
    result => process.send?.({ id: task.id, result } satisfies OcrTaskReply),
    (error: unknown) => process.send?.({ id: task.id, result: { ok: false, unavailable: error instanceof Error ? error.message : String(error) } } satisfies OcrTaskReply),
  )
})
process.on('disconnect', () => process.exit(0))
