/*
 * Answers the all-orders list by asking each registered order kind for the member's newest rows,
 * merging them in memory and cutting out one page.
 */
import type { AggregatedOrder } from '@voyanta/contract'
import type { FastifyInstance } from 'fastify'
import { getAllOrders } from '@voyanta/contract/calls'
import { absoluteAddress } from '../infra/files.js'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'

function newestFirst(a: AggregatedOrder, b: AggregatedOrder) {
  // Equal times fall back to the order number, descending, so ties between kinds have a fixed
  // order.
  return b.createTime - a.createTime || (a.orderNo < b.orderNo ? 1 : a.orderNo > b.orderNo ? -1 : 0)
}

/** Orders of every registered kind in one list. */
export async function aggregationRoutes(app: FastifyInstance) {
  route(app, getAllOrders, async (request) => {
    const memberId = memberOf(request)
    const { pageNo, pageSize, status, name, orderType } = request.body
    const address = (path: string) => absoluteAddress(app.publicOrigin(), path)
    // The first pageNo × pageSize of each kind hold every row of the merged page.
    const end = pageNo * pageSize
    const rows = app.orderKinds.all()
      .filter(kind => orderType === undefined || kind.orderType === orderType)
      .flatMap(kind => kind.listOrders(memberId, { status, name, orderType }, end, address))
      .sort(newestFirst)
    // Page 3 of size 10 takes up to 30 rows from each kind and returns merged rows 20 to 29; past
    // the end the list is empty.
    return ok(rows.slice(end - pageSize, end))
  })
}
