import type { CardOptions } from './fixtures/ocr/render-card'
import { Buffer } from 'node:buffer'
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { recognizeIdCard } from '../src/ocr/index'
import { idCardCheckChar } from '../src/ocr/parse'
import { renderCard } from './fixtures/ocr/render-card'

const withCheck = (first17: string) => first17 + idCardCheckChar(first17)
const ZHANG = withCheck('11010519900307123') // ends in 9
const LI = withCheck('11010519900307101') // ends in X

// The engine loads once for the file, on the first call.
describe('recognizeIdCard on rendered cards', () => {
  it.each<[string, CardOptions]>([
    ['upright PNG', { name: '张晓明', idCard: ZHANG }],
    ['number ending in X', { name: '李雷', idCard: LI }],
    ['tilted JPEG photo on a table', { name: '欧阳娜娜', idCard: ZHANG, tilt: -6, margin: 160, format: 'jpeg' }],
    ['photo turned a quarter clockwise', { name: '张晓明', idCard: LI, quarterTurns: 1, format: 'jpeg' }],
    ['photo upside down', { name: '买买提·艾力', idCard: ZHANG, quarterTurns: 2 }],
  ])('%s', async (_, card) => {
    const result = await recognizeIdCard(renderCard(card))
    expect(result).toEqual({ name: card.name, idCard: card.idCard })
  })

  it('serves concurrent calls with each its own answer', async () => {
    const cards = [
      { name: '张晓明', idCard: ZHANG },
      { name: '李雷', idCard: LI },
      { name: '王芳', idCard: withCheck('44030419850812036') },
    ]
    const results = await Promise.all(cards.map(card => recognizeIdCard(renderCard(card))))
    expect(results).toEqual(cards)
  })
})

describe('recognizeIdCard on other uploads', () => {
  it('is null for bytes that are no picture', async () => {
    expect(await recognizeIdCard(Buffer.from('%PDF-1.4 not a picture'))).toBeNull()
    expect(await recognizeIdCard(Buffer.alloc(0))).toBeNull()
  })

  it('is null for a picture without a card', async () => {
    const blank = createCanvas(800, 500)
    const ctx = blank.getContext('2d')
    ctx.fillStyle = '#e8eef0'
    ctx.fillRect(0, 0, 800, 500)
    expect(await recognizeIdCard(blank.toBuffer('image/png'))).toBeNull()
  })
})
