import type { Db } from '../plugins/db.js'
import type { PersonalData, SealedColumn } from './personal-data.js'
import { maskCardNo, maskMobile } from '@voyanta/contract'

/** The masked form kept once the full value is no longer needed. */
export function retainedForm(kind: 'mobile' | 'cardNo', value: string): string {
  const masked = kind === 'mobile' ? maskMobile(value) : maskCardNo(value)
  // A value the display mask shows as it is (not a form it knows) keeps none of its characters.
  return masked !== value ? masked : '*'.repeat([...value].length)
}

interface OrderPlan {
  orders: 'tour_orders' | 'scenic_orders'
  people: 'tour_order_travelers' | 'scenic_ticket_holders'
  /** The order's last day: a tour's travel date and the days after it, a ticket's visit date. */
  lastDay: string
}

const PLANS: OrderPlan[] = [
  { orders: 'tour_orders', people: 'tour_order_travelers', lastDay: 'julianday(travel_date) + travel_days - 1' },
  { orders: 'scenic_orders', people: 'scenic_ticket_holders', lastDay: 'julianday(travel_date)' },
]

export interface RetentionOptions {
  /** Today in China, YYYY-MM-DD. */
  today: string
  /** Days after its last day that an order keeps its identity numbers and mobiles whole. */
  days: number
  now: number
}

/**
 * Replaces the identity numbers and mobiles of the orders whose last day lies more than
 * `days` days back (those of its travellers or holders, and its contact's) by their masked
 * forms; amounts, states and refunds stay. Each order once, in a transaction of its own.
 * Returns how many orders it masked.
 */
export function maskPastOrders(db: Db, data: PersonalData, options: RetentionOptions): number {
  let masked = 0
  for (const plan of PLANS) {
    const due = db.prepare(`SELECT id FROM ${plan.orders}
      WHERE personal_data_masked_at IS NULL AND ${plan.lastDay} + @days < julianday(@today)`).pluck()
    const contact = db.prepare(`SELECT link_phone FROM ${plan.orders} WHERE id = ?`).pluck()
    const putContact = db.prepare(`UPDATE ${plan.orders} SET link_phone = ?, personal_data_masked_at = ? WHERE id = ? AND personal_data_masked_at IS NULL`)
    const people = db.prepare(`SELECT id, card_no, link_phone FROM ${plan.people} WHERE order_id = ?`)
    const putPerson = db.prepare(`UPDATE ${plan.people} SET card_no = ?, link_phone = ? WHERE id = ?`)
    const column = (name: string) => `${plan.people}.${name}` as SealedColumn
    for (const id of due.all({ days: options.days, today: options.today }) as number[]) {
      db.transaction(() => {
        const phone = data.open(`${plan.orders}.link_phone`, contact.get(id) as string)
        if (putContact.run(data.seal(`${plan.orders}.link_phone`, retainedForm('mobile', phone)), options.now, id).changes !== 1)
          return
        for (const person of people.all(id) as { id: number, card_no: string, link_phone: string }[]) {
          putPerson.run(
            data.seal(column('card_no'), retainedForm('cardNo', data.open(column('card_no'), person.card_no))),
            data.seal(column('link_phone'), retainedForm('mobile', data.open(column('link_phone'), person.link_phone))),
            person.id,
          )
        }
        masked++
      }).immediate()
    }
  }
  return masked
}
