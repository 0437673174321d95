/*
 * Pins the exact texts the formatters give for ordinary, boundary and unusable input. A silent spy
 * replaces `console.warn` before each test, so the numeral and amount tables check the warning
 * along with the text: accepted values must not warn, rejected ones must. The date and duration
 * tables compare the text alone, as those fallbacks give no warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatAmount, formatDateTime, formatDuration, numberToChinese } from './format'

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('numberToChinese', () => {
  it.each([
    [0, '零', '零'],
    [1, '一', '壹'],
    [10, '十', '拾'],
    [11, '十一', '拾壹'],
    [15, '十五', '拾伍'],
    [19, '十九', '拾玖'],
    [20, '二十', '贰拾'],
    [21, '二十一', '贰拾壹'],
    [30, '三十', '叁拾'],
    [99, '九十九', '玖拾玖'],
  ])('%i gives %s (capital %s)', (n, ordinary, capital) => {
    // From 10 to 19 the leading one is left out, and a zero unit is never written, so 20 ends with
    // the ten sign.
    expect(numberToChinese(n)).toBe(ordinary)
    expect(numberToChinese(n, true)).toBe(capital)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    [100, '100'],
    [-1, '-1'],
    [2.5, '2.5'],
    [Number.NaN, 'NaN'],
  ])('%s is outside 0-99 and comes back as digits with a warning', (n, text) => {
    expect(numberToChinese(n)).toBe(text)
    expect(warn).toHaveBeenCalledWith('numberToChinese 仅支持 0-99 的数字转换')
  })
})

describe('formatAmount', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [12.999, '12.99'],
    ['99', '99.00'],
    ['12.5元', '12.50'],
    [' 8.1 起', '8.10'],
    ['.5', '0.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [1.999, '1.99'],
    [-1.234, '-1.24'],
    [-1.23, '-1.23'],
    [-9.999, '-10.00'],
    [-0.001, '-0.01'],
    // Exact two-decimal amounts whose binary value lies just below them.
    [0.29, '0.29'],
    [1.15, '1.15'],
    [19.99, '19.99'],
    [4.35, '4.35'],
    [1.005, '1.00'],
    [1e-7, '0.00'],
    [-1e-7, '-0.01'],
    [1e21, '1000000000000000000000.00'],
    [123456789.987, '123456789.98'],
  ])('%s gives %s', (value, text) => {
    // Cutting goes towards minus infinity: 1.999 drops to 1.99, while -9.999 keeps the digits 999,
    // adds one for the part cut off and carries to 1000, giving -10.00.
    expect(formatAmount(value)).toBe(text)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['元'],
    [''],
    [null],
    [undefined],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
  ])('%s is not an amount: "0.00" with a warning', (value) => {
    expect(formatAmount(value)).toBe('0.00')
    expect(warn).toHaveBeenCalledWith('formatAmount 接收到无效的金额值')
  })
})

describe('formatDateTime', () => {
  // Months count from zero, so 4 is May. Local parts match the formatter's local output, whatever
  // the machine's time zone.
  const local = new Date(2024, 4, 1, 9, 5, 0)

  it.each([
    ['milliseconds', local.getTime(), '2024-05-01 09:05:00'],
    ['a date text', '2024-05-01 09:05:00', '2024-05-01 09:05:00'],
    ['a date', new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['zero', 0, ''],
    ['an unreadable text', 'soon', ''],
  ])('%s gives "%s"', (_, time, text) => {
    expect(formatDateTime(time)).toBe(text)
  })
})

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
  ])('%s seconds give %s', (seconds, text) => {
    // 3725 is 1 hour, 2 minutes and 5 seconds; hours may outgrow two digits, and fractions are
    // dropped, so 59.9 stays below a minute.
    expect(formatDuration(seconds)).toBe(text)
  })
})
