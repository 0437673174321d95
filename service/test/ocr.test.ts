/*
 * Runs the real recogniser on rendered pictures. The first suite sends cards through one shared
 * IdCardReader and compares the name and number read with those drawn. The second uses OcrEngine
 * directly to check its limits on picture size and number of text boxes. The reader is closed
 * after its suite.
 */
import type { CardOptions } from './fixtures/ocr/render-card'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_TEXT_BOXES, OcrEngine, SOURCE_MAX_SIDE } from '../src/ocr/engine'
import { IdCardReader } from '../src/ocr/index'
import { idCardCheckChar } from '../src/ocr/parse'
import { canvasLib, RECOGNISER_MISSING } from './fixtures/ocr/recogniser'
import { renderCard } from './fixtures/ocr/render-card'
import { renderPage } from './fixtures/ocr/render-page'

// Reading a card runs real models in reader processes; on a busy machine one picture can take
// longer than vitest's default limit, which is a guard here, not a measure.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 })

/**
 * Completes 17 digits with their check character, so every number drawn on a card here is valid.
 */
const withCheck = (first17: string) => first17 + idCardCheckChar(first17)
const ZHANG = withCheck('11010519900307123') // ends in 9
const LI = withCheck('11010519900307101') // ends in X

// The threads load the models once for the file, on the first picture.
// Both suites need the recogniser's optional packages and skip where they are not installed.
describe.skipIf(RECOGNISER_MISSING)('reading rendered cards in the reader threads', () => {
  const reader = new IdCardReader({ timeLimitMs: 60_000 })
  afterAll(() => reader.close())

  it.each<[string, CardOptions]>([
    ['upright PNG', { name: '张晓明', idCard: ZHANG }],
    ['number ending in X', { name: '李雷', idCard: LI }],
    ['tilted JPEG photo on a table', { name: '欧阳娜娜', idCard: ZHANG, tilt: -6, margin: 160, format: 'jpeg' }],
    ['photo turned a quarter clockwise', { name: '张晓明', idCard: LI, quarterTurns: 1, format: 'jpeg' }],
    ['photo upside down', { name: '买买提·艾力', idCard: ZHANG, quarterTurns: 2 }],
  ])('%s', async (title, card) => {
    expect(await reader.recognize(renderCard(card), title)).toEqual({ name: card.name, idCard: card.idCard })
  })

  it('serves several members at once, each with their own answer', async () => {
    const cards = [
      { name: '张晓明', idCard: ZHANG },
      { name: '李雷', idCard: LI },
      { name: '王芳', idCard: withCheck('44030419850812036') },
    ]
    // Promise.all keeps the order of its input, so the comparison fails if two concurrent requests
    // swap their answers.
    const results = await Promise.all(cards.map((card, member) => reader.recognize(renderCard(card), member)))
    expect(results).toEqual(cards)
  })

  // Unreadable input is a normal outcome and resolves to null instead of rejecting. The last
  // picture decodes well but has no text on it.
  it('is null for bytes that are no picture and for a picture without a card', async () => {
    const blank = canvasLib().createCanvas(800, 500)
    const ctx = blank.getContext('2d')
    ctx.fillStyle = '#e8eef0'
    ctx.fillRect(0, 0, 800, 500)
    expect(await reader.recognize(Buffer.from('%PDF-1.4 not a picture'), 1)).toBeNull()
    expect(await reader.recognize(Buffer.alloc(0), 1)).toBeNull()
    expect(await reader.recognize(blank.toBuffer('image/png'), 1)).toBeNull()
  })
})

describe.skipIf(RECOGNISER_MISSING)('the engine on pictures larger than a card needs', () => {
  let engine: OcrEngine
  beforeAll(async () => {
    engine = await OcrEngine.load()
  })

  it('takes its crops from a copy scaled down to the card size it needs', async () => {
    const source = await engine.decode(renderPage({ width: 4000, height: 3000, format: 'jpeg' }))
    // 4000×3000 shrinks to the longest side allowed and keeps its 4:3 shape.
    expect([source?.width, source?.height]).toEqual([SOURCE_MAX_SIDE, SOURCE_MAX_SIDE * 3 / 4])
  })

  it('reads no more than the largest text boxes of a page of small print', async () => {
    const source = (await engine.decode(renderPage({ width: 1200, height: 900, fontSize: 20 })))!
    // Reads the same page twice, once with a cap of 6 and once with the default cap.
    const few = await engine.read(source, 6)
    const read = await engine.read(source)
    expect(read.length).toBeLessThanOrEqual(MAX_TEXT_BOXES)
    // The lower bound shows that the page really yields many boxes; without it an almost empty
    // result would pass.
    expect(read.length).toBeGreaterThan(MAX_TEXT_BOXES / 2)
    // The few are the largest of the many.
    const area = (b: { width: number, height: number }) => b.width * b.height
    // Sorts the full reading by area, drops as many of the largest as the short reading has, and
    // takes the biggest one left. No box of the short reading may be smaller than that.
    expect(Math.min(...few.map(area))).toBeGreaterThanOrEqual(Math.max(...read.map(area).sort((a, b) => b - a).slice(few.length)))
  }, 30_000)
})
