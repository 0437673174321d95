/*
 * Checks the picture helpers, which return new arrays and hold the limit of nine, and the star
 * ratings of the review form, which stay within 1 to 5.
 */
import { describe, expect, it } from 'vitest'
import { addPictures, canAddPicture, initialRatings, ratingOf, removePicture, roomFor } from './pictures'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`)

describe('pictures', () => {
  it.each([
    [0, 9, true],
    [8, 1, true],
    [9, 0, false],
  ])('with %i held there is room for %i', (n, room, add) => {
    expect(roomFor(pics(n))).toBe(room)
    expect(canAddPicture(pics(n))).toBe(add)
  })

  it('never holds more than nine, and removing one makes room again', () => {
    // 7 held plus 3 picked is 10; the cut at nine drops the last picked, 'c'.
    const full = addPictures(pics(7), ['a', 'b', 'c'])
    expect(full).toEqual([...pics(7), 'a', 'b'])
    const fewer = removePicture(full, 0)
    expect(fewer).toEqual([...pics(7).slice(1), 'a', 'b'])
    expect(canAddPicture(fewer)).toBe(true)
  })
})

describe('review ratings', () => {
  it('start at four stars each', () => {
    expect(initialRatings()).toEqual({ guide: 4, accommodation: 4, itinerary: 4, transportation: 4 })
  })

  // Out-of-range stars are clamped: 0 rises to 1, 7 falls to 5.
  it.each([[1, 1], [5, 5], [0, 1], [7, 5]])('star %i gives %i', (star, rating) => {
    expect(ratingOf(star)).toBe(rating)
  })
})
