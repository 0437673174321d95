/*
 * Covers the booking page's logic in two halves: ticket groups with their prices, totals,
 * selection and booking check, and the dates of the strip and the calendar grid. Most date cases
 * pass `today` themselves so the real clock has no say; the last block leaves it out on purpose to
 * test the default.
 */
import type { TicketTypeEntry } from '@voyanta/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkBooking, dateStrip, groupsOf, isSelectableDate, minPriceOf, minPriceText, selectionOf, stepMonth, ticketCalendarCells, ticketTotal } from './tickets'

const product = (goodCode: string, priceShow: number) => ({ goodInfo: { goodCode, goodName: goodCode, priceShow, labelValue: 1, occDate: '2026-05-12' } })
const entry = (labelValue: number, ...prices: number[]): TicketTypeEntry => ({ labelValue, productInfos: prices.map((p, i) => product(`${labelValue}-${i}`, p)) })

describe('ticket groups', () => {
  // Order matters: in [0, 54] the 0 gives way to 54, while in [54, 0] the later 0 is lower and
  // stays.
  it.each([
    [[108, 80], 80],
    [[0, 54], 54],
    [[54, 0], 0],
    [[0, 0], 0],
    [[], 0],
  ])('prices %o give the from-price %i', (prices, min) => {
    expect(minPriceOf(prices.map(priceShow => ({ priceShow })))).toBe(min)
  })

  it('labels by type, opens the first group and resets quantities', () => {
    // Types 0 and 9 have no label and give an empty one, but their groups are kept.
    const groups = groupsOf([entry(1, 108), entry(2, 54), entry(3, 0), entry(0, 5), entry(9, 5)])
    expect(groups.map(g => [g.label, g.open])).toEqual([['成人票', true], ['优惠票', false], ['免票', false], ['', false], ['', false]])
    expect(groups.every(g => g.productInfos.every(p => p.quantity === 0))).toBe(true)
    expect(minPriceText(groups[2]!.minPrice)).toBe('-')
  })

  it('totals in cents, hands on chosen tickets only, refuses a total of 0', () => {
    const groups = groupsOf([entry(1, 108.1, 80), entry(2, 54), entry(3, 0)])
    groups[0]!.productInfos[0]!.quantity = 2
    groups[2]!.productInfos[0]!.quantity = 1
    // 2 × 10810 cents is 21620, or 216.2 yuan; the free ticket adds 0, and the groups without a
    // quantity add nothing.
    expect(ticketTotal(groups)).toBe(216.2)
    const selection = selectionOf(groups)
    expect(selection.map(s => [s.label, s.ticketInfo.map(t => t.goodCode)])).toEqual([['成人票', ['1-0']], ['免票', ['3-0']]])
    // Changing the handed-on copy must leave the group's own quantity at 2.
    selection[0]!.ticketInfo[0]!.quantity = 9
    expect(groups[0]!.productInfos[0]!.quantity).toBe(2)
    // Only the free ticket is still chosen, so the total is 0 and the booking is refused although
    // a ticket is picked.
    groups[0]!.productInfos[0]!.quantity = 0
    expect(checkBooking('2026-05-12', ticketTotal(groups))).toEqual({ ok: false, message: '请选择需要购买的门票', jump: 'playtime' })
    expect(checkBooking('', 10)).toEqual({ ok: false, message: '请选择出发日期' })
  })
})

describe('dates', () => {
  // The start day counts: 12 days from 20 to 31 December plus 18 in January make 30.
  it('the strip has 30 days from its start, across a year end', () => {
    const strip = dateStrip('2026-12-20')
    expect(strip).toHaveLength(30)
    expect(strip[0]).toEqual({ day: '周日', date: '12/20', dateData: '2026-12-20' })
    expect(strip[29]).toEqual({ day: '周一', date: '1/18', dateData: '2027-01-18' })
  })

  // The grid is six full weeks beginning on a Sunday. February 2026 starts on a Sunday and has 28
  // days, so it has no leading days and 14 cells of March.
  it.each([
    [2026, 5, '2026-04-26', '2026-06-06'],
    [2027, 1, '2026-12-27', '2027-02-06'],
    [2026, 2, '2026-02-01', '2026-03-14'],
  ])('%i-%i has 42 cells from %s to %s', (year, month, first, last) => {
    const cells = ticketCalendarCells(year, month, '', '2026-01-01')
    expect(cells).toHaveLength(42)
    expect([cells[0]!.date, cells[41]!.date]).toEqual([first, last])
    expect(cells.filter(c => c.inMonth)[0]!.day).toBe(1)
  })

  // December's grid runs on into January, so a selected 2 January is marked there and can be
  // chosen, although it lies outside the month.
  it('admits today and later, neighbouring months included, and marks the selected day', () => {
    const cells = ticketCalendarCells(2026, 12, '2027-01-02', '2026-12-31')
    const byDate = Object.fromEntries(cells.map(c => [c.date, c]))
    expect(byDate['2026-12-30']).toMatchObject({ selectable: false, inMonth: true })
    expect(byDate['2026-12-31']).toMatchObject({ selectable: true, inMonth: true, selected: false })
    expect(byDate['2027-01-02']).toMatchObject({ selectable: true, inMonth: false, selected: true })
    expect(cells.every(c => c.price === null && c.tag === '')).toBe(true)
  })

  // Months count from 1, and a step past either end of the year changes the year too.
  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 1, -1, { year: 2025, month: 12 }],
  ])('%i-%i stepped by %i', (year, month, step, to) => {
    expect(stepMonth(year, month, step)).toEqual(to)
  })

  // Dates compare as strings, which matches calendar order because year, month and day are
  // zero-padded. Today itself is allowed.
  it.each([['2026-05-11', false], ['2026-05-12', true], ['2027-01-01', true]])('%s selectable: %s', (date, ok) => {
    expect(isSelectableDate(date, '2026-05-12')).toBe(ok)
  })

  describe('today is China\'s, whatever zone the phone keeps', () => {
    afterEach(() => vi.useRealTimers())
    // 17:00 UTC on the 26th is 01:00 on the 27th in China; the 26th is gone there.
    it.each([
      ['2026-12-26T17:00:00Z', '2026-12-26', false],
      ['2026-12-26T17:00:00Z', '2026-12-27', true],
      ['2026-12-26T15:59:59Z', '2026-12-26', true],
    ])('at %s, %s selectable: %s', (now, date, ok) => {
      // Sets the clock that the default `today` is taken from. At 15:59:59 UTC it is 23:59:59 in
      // China, so the 26th can still be chosen, one second before it is gone.
      vi.useFakeTimers({ now: Date.parse(now) })
      expect(isSelectableDate(date)).toBe(ok)
      const cell = ticketCalendarCells(2026, 12, '').find(c => c.date === date)
      expect(cell?.selectable).toBe(ok)
    })
  })
})
