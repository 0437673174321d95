/*
 * Checks the request schemas of the tour and ticket order calls by spoiling single fields of valid
 * bodies. SCHEMAS pairs a call's name with its schema and a builder of a valid body; withField
 * puts a value at a dotted path in a copy, and parse runs the schema on the result. The tables
 * cross lists of call and path with lists of values, so covering another field takes one row. They
 * rely on the untouched bodies being valid, which is tested first.
 */
import type { z } from 'zod'
import { describe, expect, it } from 'vitest'
import { ApplyScenicRefundBodySchema, CreateScenicOrderBodySchema, ScenicRefundDetailsBodySchema, TicketListQuerySchema } from '../src/scenic'
import { CreateGroupOrderBodySchema, OrderConfirmBodySchema } from '../src/tour-order'

// Valid requests of the order calls, as the app sends them; each case changes one field.
function tourOrder() {
  return {
    linkName: '林小雨',
    linkPhone: '13800138000',
    packageId: 9,
    productId: 3,
    travelDate: '2026-12-28',
    dateId: 722,
    buyNumber: 1,
    personList: [{ personId: 1, personName: '成人', unitPrice: 108, number: 1, travelersList: [{ linkId: 5, linkName: '王五', linkPhone: '13700137000', cardNo: '110105491231002', cardType: 0 }] }],
    payAppKey: 'voyanta-tour-pay-client',
  }
}
/**
 * travelerIds holds the departure date, so the date cases below aim at it.
 */
const confirm = () => ({ dateId: 722, packageId: 9, productId: 3, travelerIds: '2026-12-28' })
function ticketOrder() {
  return {
    requestList: [{
      linkName: '林小雨',
      linkMobile: '13800138000',
      credentials: [{ name: '周明', idType: 0, id: '110105194912310037', linkPhone: '13800138002' }],
      payAppKey: 'voyanta-tour-pay-client',
      goodCode: 'QL-A01',
      goodName: '青岚谷大门票',
      occDate: '2026-12-28',
      quantity: 1,
      certNoRequired: 'T',
    }],
  }
}

type Body = Record<string, unknown>
/**
 * Keys are the call names used in the field tables and test titles. The second entry is a
 * function, so each case starts from a newly built body.
 */
const SCHEMAS: Record<string, [z.ZodTypeAny, () => Body]> = {
  createGroupOrder: [CreateGroupOrderBodySchema, tourOrder],
  getOrderConfirmInfo: [OrderConfirmBodySchema, confirm],
  createOrder: [CreateScenicOrderBodySchema, ticketOrder],
  ticketList: [TicketListQuerySchema, () => ({ occDate: '2026-12-28' })],
  applyRefund: [ApplyScenicRefundBodySchema, () => ({ orderNo: 'S1', refundReason: '其他', subOrderNo: 'S101', travelersId: [1] })],
  refundOrderDetails: [ScenicRefundDetailsBodySchema, () => ({ orderNo: 'S1', travelerId: '1', subOrderNo: 'S101' })],
}

/**
 * For 'requestList.0.occDate' the loop goes to requestList and then to its element 0, and occDate
 * is set there. Stopping before the last key leaves the parent in hand to assign to. A path whose
 * parents are absent from the body throws.
 */
function withField(body: Body, path: string, value: unknown): Body {
  const copy = structuredClone(body)
  const keys = path.split('.')
  let at = copy as Record<string, unknown>
  for (const key of keys.slice(0, -1))
    at = at[key] as Record<string, unknown>
  at[keys.at(-1)!] = value
  return copy
}

function parse(call: string, path: string, value: unknown) {
  const [schema, valid] = SCHEMAS[call]!
  return schema.safeParse(withField(valid(), path, value))
}

// Without this, a refusal below could come from a flaw in the sample body instead of the changed
// field.
it.each(Object.keys(SCHEMAS))('the valid %s request is taken', (call) => {
  const [schema, valid] = SCHEMAS[call]!
  expect(schema.safeParse(valid()).success).toBe(true)
})

describe('dates are real calendar days', () => {
  const fields: [string, string, string][] = [
    ['getOrderConfirmInfo', 'travelerIds', '出发日期格式不正确'],
    ['createGroupOrder', 'travelDate', '出发日期格式不正确'],
    ['createOrder', 'requestList.0.occDate', '游玩日期格式不正确'],
    ['ticketList', 'occDate', '游玩日期格式不正确'],
  ]
  // Four fields by five values make 20 cases. The number 20261228 must get the format message too,
  // not the one for a missing date.
  it.each(fields.flatMap(([call, path, message]) => ['2027-02-30', '2026-13-45', '9999-99-99', '2026-2-1', 20261228].map(value => ({ call, path, message, value }))))(
    '$call $path = $value is refused: $message',
    ({ call, path, message, value }) => {
      expect(parse(call, path, value).error?.issues[0]?.message).toBe(message)
    },
  )

  it.each(fields.flatMap(([call, path]) => ['2028-02-29', '2026-12-31'].map(value => ({ call, path, value }))))('$call $path = $value is taken', ({ call, path, value }) => {
    expect(parse(call, path, value).success).toBe(true)
  })
})

describe('names in orders follow the saved travellers\' rule', () => {
  const fields: [string, string, string][] = [
    ['createGroupOrder', 'linkName', '联系人姓名'],
    ['createGroupOrder', 'personList.0.travelersList.0.linkName', '出行人姓名'],
    ['createOrder', 'requestList.0.linkName', '联系人姓名'],
    ['createOrder', 'requestList.0.credentials.0.name', '出行人姓名'],
  ]
  // Line breaks and U+2028 count as white space for trim(), so they stand inside the name, where
  // trimming can't remove them before the check.
  const hiding: [string, string][] = [
    ['a right-to-left override', '林\u202E小雨'],
    ['a bell', '林小雨\u0007'],
    ['a NUL', '林\u0000小雨'],
    ['a line break', '林\n小雨'],
    ['a carriage return and line feed', '林小\r\n雨'],
    ['a line separator', '林\u2028小雨'],
    ['a left-to-right isolate', '\u2066林小雨'],
  ]
  it.each(fields.flatMap(([call, path, label]) => hiding.map(([what, value]) => ({ call, path, label, what, value }))))(
    '$call $path with $what is refused',
    ({ call, path, label, value }) => {
      expect(parse(call, path, value).error?.issues[0]?.message).toBe(`${label}不能包含控制字符`)
    },
  )

  it.each(fields)('%s %s is taken trimmed', (call, path) => {
    const parsed = parse(call, path, '  欧阳 娜娜 ')
    expect(parsed.success).toBe(true)
    // The quotes right beside the name show that the outer spaces are gone, while the inner space
    // is kept.
    expect(JSON.stringify(parsed.data)).toContain('"欧阳 娜娜"')
  })
})

describe('ids and counts are whole numbers, never coerced', () => {
  const fields: [string, string][] = [
    ['getOrderConfirmInfo', 'dateId'],
    ['getOrderConfirmInfo', 'packageId'],
    ['getOrderConfirmInfo', 'productId'],
    ['createGroupOrder', 'dateId'],
    ['createGroupOrder', 'packageId'],
    ['createGroupOrder', 'productId'],
    ['createGroupOrder', 'buyNumber'],
    ['createGroupOrder', 'personList.0.personId'],
    ['createGroupOrder', 'personList.0.number'],
    ['createGroupOrder', 'personList.0.travelersList.0.linkId'],
    ['createOrder', 'requestList.0.quantity'],
    ['applyRefund', 'travelersId.0'],
    ['refundOrderDetails', 'travelerId'],
  ]
  // JavaScript's Number() would turn [1], true, '1e0' and '0x1' into 1, and false, null and ''
  // into 0; the refusals show that no such conversion gets through.
  it.each(fields.flatMap(([call, path]) => [[1], ['1'], true, false, '1e0', '0x1', '1.0', ' ', '', null, {}].map(value => ({ call, path, value }))))(
    '$call $path = $value is refused',
    ({ call, path, value }) => {
      expect(parse(call, path, value).success).toBe(false)
    },
  )

  it.each(fields.flatMap(([call, path]) => [1, '1', ' 1 '].map(value => ({ call, path, value }))))('$call $path = $value is read as 1', ({ call, path, value }) => {
    const parsed = parse(call, path, value)
    expect(parsed.success).toBe(true)
    const keys = path.split('.')
    // Walks the same path through the parsed output. toBe compares strictly, so a '1' left as text
    // would fail.
    expect(keys.reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], parsed.data)).toBe(1)
  })
})
