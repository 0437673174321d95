/**
 * How a field decides what it takes:
 * - `number`: a whole number within bounds (ids, counts, paging, codes of kinds)
 * - `pattern`: a fixed form (mobile, identity number)
 * - `date`: a real calendar date written YYYY-MM-DD
 * - `dateOrEmpty`: the same, where an empty text means today
 * - `name`: a person's name or nickname, free text without markup or hidden characters
 * - `address`: the address of a file this service stored
 * - `opaque`: compared with what the service or WeChat issued (codes, tokens), so anything
 *   made up ends in a refusal, whatever its form
 */
export type FieldKind = 'number' | 'pattern' | 'date' | 'dateOrEmpty' | 'name' | 'address' | 'opaque'

export interface HostileValue {
  label: string
  /** The value in a JSON body; absent when it has no JSON form worth sending. */
  json?: unknown
  /** The value in a query string; an array repeats the key. Absent when it has no query form. */
  query?: string | string[]
  /** The kinds of field that must refuse it (free text may rightly hold a traversal string). */
  refusedBy: readonly FieldKind[]
}

const ALL: readonly FieldKind[] = ['number', 'pattern', 'date', 'dateOrEmpty', 'name', 'address', 'opaque']
const NOT_NAME: readonly FieldKind[] = ALL.filter(kind => kind !== 'name')

export const HOSTILE_VALUES: HostileValue[] = [
  // types
  { label: 'null', json: null, refusedBy: ALL },
  { label: 'a boolean', json: true, query: 'true', refusedBy: NOT_NAME },
  { label: 'an array', json: ['1'], query: ['1', '2'], refusedBy: ALL },
  { label: 'an object', json: { $gt: '' }, refusedBy: ALL },
  { label: 'an empty text', json: '', query: '', refusedBy: ALL.filter(kind => kind !== 'dateOrEmpty') },
  // sizes
  { label: 'a text of 100 000 characters', json: 'x'.repeat(100_000), query: 'x'.repeat(4000), refusedBy: ALL },
  // control and invisible characters
  { label: 'a NUL', json: 'a\u0000b', query: 'a\u0000b', refusedBy: ALL },
  { label: 'a bell and a line break', json: '旅\u0007\r\n者', query: '旅\u0007\r\n者', refusedBy: ALL },
  { label: 'a right-to-left override', json: '\u202Egnp.exe', query: '\u202Egnp.exe', refusedBy: ALL },
  { label: 'zero-width characters only', json: '\u200B\u200D\uFEFF', query: '\u200B\u200D\uFEFF', refusedBy: ALL },
  // markup
  { label: 'a script tag', json: '<script>alert(1)</script>', query: '<script>alert(1)</script>', refusedBy: ALL },
  { label: 'an image with onerror', json: '<img src=x onerror=alert(1)>', query: '<img src=x onerror=alert(1)>', refusedBy: ALL },
  // traversal
  { label: 'a traversal path', json: '../../../etc/passwd', query: '../../../etc/passwd', refusedBy: NOT_NAME },
  { label: 'an encoded traversal path', json: '%2e%2e%2f%2e%2e%2fetc%2fpasswd', query: '%2e%2e%2f%2e%2e%2fetc%2fpasswd', refusedBy: NOT_NAME },
  { label: 'a Windows traversal path', json: '..\\..\\windows\\win.ini', query: '..\\..\\windows\\win.ini', refusedBy: NOT_NAME },
  // numbers that are not plain bounded whole numbers
  { label: '1e308', json: 1e308, query: '1e308', refusedBy: NOT_NAME },
  { label: 'a number past the safe integers', json: 2 ** 53 + 2, query: '9007199254740993', refusedBy: NOT_NAME },
  { label: '20 digits', json: '12345678901234567890', query: '12345678901234567890', refusedBy: NOT_NAME },
  { label: '1e3', json: '1e3', query: '1e3', refusedBy: NOT_NAME },
  { label: '0x10', json: '0x10', query: '0x10', refusedBy: NOT_NAME },
  { label: 'a negative number', json: -1, query: '-1', refusedBy: NOT_NAME },
  { label: 'a fraction', json: 1.5, query: '1.5', refusedBy: NOT_NAME },
  { label: 'Infinity', json: 'Infinity', query: 'Infinity', refusedBy: NOT_NAME },
  { label: 'a number in an array', json: [722], refusedBy: ALL },
  // dates that are no day of the calendar, or not written as one
  { label: 'the 30th of February', json: '2027-02-30', query: '2027-02-30', refusedBy: NOT_NAME },
  { label: 'month 13, day 45', json: '2026-13-45', query: '2026-13-45', refusedBy: NOT_NAME },
  { label: '9999-99-99', json: '9999-99-99', query: '9999-99-99', refusedBy: NOT_NAME },
  { label: 'a date without leading zeros', json: '2099-1-1', query: '2099-1-1', refusedBy: NOT_NAME },
  { label: 'a date with a time', json: '2099-01-01T00:00:00+08:00', query: '2099-01-01T00:00:00+08:00', refusedBy: NOT_NAME },
]
