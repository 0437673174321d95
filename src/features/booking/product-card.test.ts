/*
 * Pins the title text of the product card: a tour card joins product and package with "+", and a
 * card with neither name stays untitled.
 */
import { describe, expect, it } from 'vitest'
import { productCardTitle } from './product-card'

describe('productCardTitle', () => {
  it.each([
    [{ productName: '青岚谷三日游', packageName: '豪华套餐' }, '青岚谷三日游+豪华套餐'],
    [{ productName: '青岚谷三日游', packageName: '' }, '青岚谷三日游+'],
    [{ productName: '青岚谷三日游' }, '青岚谷三日游+'],
    [{ productName: '', packageName: '豪华套餐' }, '+豪华套餐'],
    [{ productName: '', packageName: '' }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('a tour card of %j is titled %j', (info, title) => {
    expect(productCardTitle(info)).toBe(title)
  })

  // A package name may be present, but it must not reach a ticket's title.
  it.each([
    [{ productName: '成人票', packageName: '豪华套餐' }, '成人票'],
    [{ productName: '成人票', packageName: '' }, '成人票'],
    [null, ''],
  ])('a ticket card of %j is titled %j', (info, title) => {
    expect(productCardTitle(info, 'ticket')).toBe(title)
  })
})
