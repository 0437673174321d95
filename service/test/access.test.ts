import type { CommonInfo, GroupOrderDetail, PageResult, ScenicOrder } from '@voyanta/contract'
import type { Call, JsonCall } from '@voyanta/contract/endpoint'
import type { TestService } from './helpers.js'
import type { AccessContext, Refusal } from './hostile/access.js'
import { chinaDate } from '@voyanta/contract'
import * as calls from '@voyanta/contract/calls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placeTicket, placeTour } from './fixtures/placed-orders.js'
import { PICTURES, send, signIn, startService, upload } from './helpers.js'
import { ACCESS } from './hostile/access.js'

// Two members against each other: the stranger names the owner's records with his own token.

const ENTRIES = Object.entries(calls) as [string, Call][]
const caseOf = (name: string): Record<string, unknown> | undefined => (ACCESS as Record<string, Record<string, unknown> | undefined>)[name]
const takesInput = (entry: Call) => entry.kind === 'json' && Boolean(entry.body ?? entry.query)
const OWNER_TRAVELLER = { name: '唐知秋', cardType: 0, cardNo: '320102198001010018', mobile: '13712345678' }

let service: TestService
let stranger: string
let ctx: AccessContext
/** What the owner's records hold that nobody else's reply may. */
let marks: string[]

function writes(): number {
  return (service.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
}

beforeAll(async () => {
  service = await startService()
  const owner = (await signIn(service)).accessToken
  stranger = (await signIn(service)).accessToken
  const travellerId = (await send<number>(service.app, calls.createCommonInfo, OWNER_TRAVELLER, { token: owner })).body.data!
  const picture = (await upload<string>(service.app, `/app-api${calls.uploadFile.path}`, PICTURES.png, { token: owner })).body.data!
  const tour = await placeTour(service, owner)
  const tourDetail = (await send<GroupOrderDetail>(service.app, calls.getGroupOrderDetail, { orderNo: tour.orderNo }, { token: owner })).body.data!
  const ticket = await placeTicket(service, owner)
  const ticketDetail = (await send<ScenicOrder>(service.app, calls.getScenicOrder, { orderNo: ticket.orderNo }, { token: owner })).body.data!
  const sub = ticketDetail.orderDetails[0]!
  const departure = service.app.db.prepare(`SELECT d.id AS dateId, d.package_id AS packageId, k.product_id AS productId, d.travel_date AS travelDate, r.person_id AS personId
    FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id JOIN tour_departure_prices r ON r.departure_id = d.id
    WHERE d.left_stock >= 10 ORDER BY d.travel_date, d.id, r.person_id LIMIT 1`).get() as AccessContext['departure']
  ctx = {
    owner: {
      travellerId,
      picture,
      tour: { orderNo: tour.orderNo, payOrderId: tour.payOrderId, travellerId: tourDetail.personList[0]!.travelersList[0]!.id },
      ticket: { orderNo: ticket.orderNo, subOrderNo: sub.subOrderNo, holderId: sub.personList[0]!.travelersId },
    },
    departure,
    visitDate: chinaDate(service.clock.now),
  }
  marks = [OWNER_TRAVELLER.name, OWNER_TRAVELLER.cardNo, new URL(picture).pathname, tour.orderNo, ticket.orderNo, sub.subOrderNo]
})
afterAll(async () => {
  await service.close()
})

describe('the access table', () => {
  it('has a case for every entry, and lets nobody in without a member where the entry needs one', () => {
    const wrong = ENTRIES.flatMap(([name, entry]) => {
      const access = caseOf(name)
      if (!access)
        return [`${name}: no case in service/test/hostile/access.ts`]
      if ('public' in access !== !entry.member)
        return [`${name}: ${entry.member ? 'needs a member but is listed as public' : 'is public but listed as a member\'s'}`]
      const sendsInput = 'input' in access || 'foreign' in access
      if (entry.member && entry.kind === 'json' && sendsInput !== takesInput(entry))
        return [`${name}: ${takesInput(entry) ? 'takes input and its case sends none' : 'takes no input and its case sends some'}`]
      return []
    })
    const stale = Object.keys(ACCESS).filter(name => !(name in calls)).map(name => `${name}: no such entry`)
    expect([...wrong, ...stale]).toEqual([])
  })
})

const foreign = ENTRIES.flatMap(([name, entry]) => {
  const access = caseOf(name)
  return access && 'foreign' in access
    ? [{ name, entry: entry as JsonCall, input: access.foreign as (c: AccessContext) => unknown, refused: access.refused as Refusal }]
    : []
})
const own = ENTRIES.flatMap(([name, entry]) => {
  const access = caseOf(name)
  // The account's end has its own test; an upload answers with the caller's own new address.
  return access && 'own' in access && entry.kind === 'json' && entry !== calls.logoffMember
    ? [{ name, entry, input: access.input as ((c: AccessContext) => unknown) | undefined }]
    : []
})

describe('another member\'s records', () => {
  it.each(foreign)('$name: refused like a missing one, nothing written', async ({ entry, input, refused }) => {
    const before = writes()
    const res = await send(service.app, entry, input(ctx), { token: stranger })
    expect(res.body).toEqual({ code: refused.code, data: null, msg: refused.msg })
    expect(writes()).toBe(before)
  })

  it.each(own)('$name: answers the caller nothing of the owner\'s', async ({ entry, input }) => {
    const res = await send(service.app, entry, input?.(ctx), { token: stranger })
    expect(res.body.code).toBe(0)
    for (const mark of marks)
      expect(res.text).not.toContain(mark)
  })

  it('ending one account leaves another member\'s records as they were', async () => {
    const leaving = (await signIn(service)).accessToken
    const token = (await signIn(service)).accessToken
    await send(service.app, calls.createCommonInfo, { ...OWNER_TRAVELLER, name: '林远' }, { token })
    expect((await send(service.app, calls.logoffMember, undefined, { token: leaving })).body).toEqual({ code: 0, data: true, msg: '' })
    const page = await send<PageResult<CommonInfo>>(service.app, calls.getCommonInfoPage, { pageNo: 1, pageSize: 10 }, { token })
    expect(page.body.data?.list.map(t => t.name)).toEqual(['林远'])
  })
})
