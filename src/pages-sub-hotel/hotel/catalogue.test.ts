/*
 * Holds the separately written hotel tables in step with each other and with the room tables, then
 * checks which query values name a hotel. Names and prices are typed out more than once, so a
 * change in one table shows up here as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { CAROUSEL_ENTRIES, FILTER_CARDS, HOTEL_SUMMARIES, hotelIdOf, hotelRecordOf, HOTELS, hotelSummaryOf } from './catalogue'
import { roomsOf } from './rooms'

describe('the hotel catalogue', () => {
  it('lists both hotels in order with pages that name them', () => {
    expect(HOTELS.map(hotel => hotel.id)).toEqual([1, 2])
    expect(HOTEL_SUMMARIES.map(hotel => hotel.name)).toEqual(HOTELS.map(hotel => hotel.name))
    expect(CAROUSEL_ENTRIES.map(entry => entry.path)).toEqual(['/pages-sub-hotel/hotel/hotelInfo?id=1', '/pages-sub-hotel/hotel/hotelInfo?id=2'])
    expect(FILTER_CARDS.map(card => [card.toDetail, card.price])).toEqual([['/pages-sub-hotel/hotel/hotelInfo?id=1', 390], ['/pages-sub-hotel/hotel/hotelInfo?id=2', 390]])
  })

  it.each([[1, 13], [2, 12]] as const)('hotel %i has %i room types, each open with a plan', (id, count) => {
    const rooms = roomsOf(id)
    expect(rooms).toHaveLength(count)
    expect(new Set(rooms.map(room => room.roomCode)).size).toBe(count)
    for (const room of rooms) {
      expect(room.open).toBe(true)
      expect(room.roomIntro.split('\n')).toHaveLength(2)
      expect(room.roomBreakfastList[0]?.roomPrice).toBe(String(room.roomPrice))
    }
    // The lowest room price has to equal the 390 on the hotel's filter card, which is typed by
    // hand and not computed from the rooms.
    expect(Math.min(...rooms.map(room => room.roomPrice))).toBe(390)
  })

  it('hands every page its own room table', () => {
    roomsOf(1)[0]!.open = false
    expect(roomsOf(1)[0]!.open).toBe(true)
  })
})

describe('hotel lookup by query', () => {
  // "3" and "0" are well-formed numbers that match no hotel, while "1.5", "" and "abc" fail the
  // digit pattern and become NaN, which equals no id.
  it.each([
    ['1', 1],
    ['2', 2],
    [2, 2],
    [' 2 ', 2],
    ['3', undefined],
    ['0', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('%j names hotel %j', (raw, id) => {
    expect(hotelIdOf(raw)).toBe(id)
    expect(hotelRecordOf(raw)?.id).toBe(id)
    expect(hotelSummaryOf(raw)?.id).toBe(id)
  })
})
