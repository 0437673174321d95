/*
 * Checks which characters of a written phone number reach the dialler, and when a plus sign stays.
 */
import { expect, it } from 'vitest'
import { dialableNumber } from './phone'

it.each([
  ['0718-8261888', '07188261888'],
  ['86 0718-8261888', '8607188261888'],
  ['+86 0718 8261888', '+8607188261888'],
  ['400-820-8820,2#', '4008208820,2#'],
  ['javascript:alert(1)', '1'],
  ['热线', ''],
])('%j dials %j', (raw, number) => {
  expect(dialableNumber(raw)).toBe(number)
})
