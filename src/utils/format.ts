// Texts the screens show for counts, money, times and media lengths. Bad input gets a fixed fallback.
import dayjs from 'dayjs'

const ORDINARY_DIGITS = '零一二三四五六七八九十'
const CAPITAL_DIGITS = '零壹贰叁肆伍陆柒捌玖拾'

/** Chinese numerals for 0–99 (package labels); other values come back as ordinary digits. */
export function numberToChinese(n: number, capital = false): string {
  if (!Number.isInteger(n) || n < 0 || n > 99) {
    console.warn('numberToChinese 仅支持 0-99 的数字转换')
    return String(n)
  }
  const digits = capital ? CAPITAL_DIGITS : ORDINARY_DIGITS
  const digit = (value: number) => digits.charAt(value)
  const ten = digit(10)
  if (n <= 10)
    return digit(n)
  if (n < 20)
    return ten + digit(n - 10)
  const tens = Math.floor(n / 10)
  const ones = n % 10
  return digit(tens) + ten + (ones === 0 ? '' : digit(ones))
}

const LEADING_DECIMAL = /^\s*([+-]?)(\d+(?:\.\d*)?|\.\d+)/

interface Decimal {
  negative: boolean
  whole: string
  fraction: string
}

function parseDecimal(sign: string, digits: string): Decimal {
  const [whole = '', fraction = ''] = digits.split('.')
  return { negative: sign === '-', whole: whole.replace(/^0+(?=\d)/, '') || '0', fraction }
}

// The shortest text that reads back as the number: 0.29 stays 0.29 although 0.29 * 100 is
// 28.999999999999996, so cutting at cents works on these digits rather than on binary arithmetic.
function decimalOfNumber(value: number): Decimal {
  const [mantissa, exponentText] = String(Math.abs(value)).split('e')
  const { whole, fraction } = parseDecimal('', mantissa ?? '0')
  const sign = value < 0 ? '-' : ''
  if (exponentText === undefined)
    return parseDecimal(sign, `${whole}.${fraction}`)
  const allDigits = whole + fraction
  const point = whole.length + Number(exponentText)
  if (point <= 0)
    return parseDecimal(sign, `0.${'0'.repeat(-point)}${allDigits}`)
  if (point >= allDigits.length)
    return parseDecimal(sign, allDigits + '0'.repeat(point - allDigits.length))
  return parseDecimal(sign, `${allDigits.slice(0, point)}.${allDigits.slice(point)}`)
}

function readAmount(value: unknown): Decimal | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? decimalOfNumber(value) : undefined
  if (typeof value === 'string') {
    const match = LEADING_DECIMAL.exec(value)
    return match ? parseDecimal(match[1] ?? '', match[2] ?? '0') : undefined
  }
  return undefined
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('')
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1)
      return chars.join('')
    }
    chars[i] = '0'
  }
  return `1${chars.join('')}`
}

/** Money with exactly two decimals, cut towards minus infinity (never rounded up). */
export function formatAmount(value: number | string | null | undefined): string {
  const amount = readAmount(value)
  if (!amount) {
    console.warn('formatAmount 接收到无效的金额值')
    return '0.00'
  }
  let cents = amount.whole + amount.fraction.padEnd(2, '0').slice(0, 2)
  const cutOff = /[1-9]/.test(amount.fraction.slice(2))
  // Towards minus infinity: a negative amount with anything beyond the cents goes one cent down.
  if (amount.negative && cutOff)
    cents = incrementDigits(cents)
  cents = cents.replace(/^0+(?=\d{3})/, '')
  const whole = cents.slice(0, -2)
  const text = `${whole}.${cents.slice(-2)}`
  return amount.negative && /[1-9]/.test(cents) ? `-${text}` : text
}

/** "YYYY-MM-DD HH:mm:ss" in local time; an absent, empty, zero or unreadable time gives ''. */
export function formatDateTime(time: number | string | Date | null | undefined): string {
  if (time === null || time === undefined || time === '' || time === 0)
    return ''
  const moment = dayjs(time)
  return moment.isValid() ? moment.format('YYYY-MM-DD HH:mm:ss') : ''
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
    return '00:00'
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const secs = Math.floor(seconds % 60)
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(secs)}` : `${pad(minutes)}:${pad(secs)}`
}
