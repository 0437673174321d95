/*
 * Follows one refund figure through the service's preview, the text on the page and the record
 * made after submitting. Each test sets up a paid order of its own, reads its travellers or ticket
 * holders from the order and compares the page with a preview requested for the same people. Tour
 * refunds are also worked out again from the product's rules, while the ticket refund is expected
 * without any deduction. The last test holds the page's preview back and then fails it, to see
 * that the request cannot be submitted without an amount.
 */
import type { Page } from '@playwright/test'
import type { App, SignedIn } from './fixtures'
import { getGroupOrderDetail, getOrderConfirmInfo, getScenicOrder, getScenicRefundDetails, getTourRefundDetails, previewScenicRefund, previewTourRefund } from '@voyanta/contract/calls'
import { button, current } from './account-helpers'
import { expect, test } from './fixtures'
import { bookTour, ORDER_DETAIL, REFUND } from './order-helpers'
import { paidTicketOrder } from './scenic-helpers'

// The amount a traveller is shown before he asks for a refund is the amount he gets back.

const yuan = (amount: number) => `¥${amount.toFixed(2)}`

/** What the product's stepped rules keep, in percent, `days` before departure: the rule with the largest day not above it. */
async function feePercent(app: App, member: SignedIn, orderNo: string, days: number): Promise<number> {
  // The order detail supplies the date, package and product ids under which the confirmation call
  // looks up the refund rules.
  const order = (await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })).data
  const info = (await app.api(getOrderConfirmInfo, { token: member, body: { dateId: order.dateId!, packageId: order.packageId!, productId: order.productId!, travelerIds: order.travelDate } })).data
  // The lookup below fits only this refund type; another type fails here instead of passing for a
  // fee of 0.
  expect(info.refundType).toBe(3)
  // With rules at 0, 2 and 7 days and `days` 3, the filter keeps 0 and 2 and the descending sort
  // puts 2 first. When no rule applies the fee is 0. The filter makes a new array, so sorting
  // leaves the reply as it was.
  return info.refundRules.filter(rule => rule.beforeDay <= days).sort((a, b) => b.beforeDay - a.beforeDay)[0]?.fee ?? 0
}

/** From the order detail, both travellers ticked in its sheet, to the refund request page. */
async function openRefundRequest(app: App, page: Page, orderNo: string, names: string[]) {
  await app.open(`${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  await button(page, '申请退款').click()
  const sheet = page.locator('.sheet')
  // Only the names given are ticked, so the later preview call must be made for the same
  // travellers or the amounts will not match.
  for (const name of names)
    await sheet.locator('.traveler-item').filter({ hasText: name }).click()
  await sheet.locator('uni-button').filter({ hasText: '确认退款' }).click()
  await app.expectRoute(REFUND)
}

// Each value becomes a test of its own with a departure exactly that far off, because the expected
// fee depends on the distance; without such a departure the booking throws.
for (const days of [1, 3, 8, 31]) {
  test(`a tour departing in ${days} days: the request page shows the preview, and the refund made is the preview`, async ({ app, page }) => {
    const member = await app.signIn()
    const { orderNo } = await bookTour(app, member, { departsIn: days })
    const order = (await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })).data
    // The unit price sits on the price group, not on the traveller, so it is copied down to give
    // each traveller his own line.
    const travellers = order.personList.flatMap(p => p.travelersList.map(t => ({ ...t, unitPrice: p.unitPrice })))
    const ids = travellers.map(t => String(t.id))
    const fee = await feePercent(app, member, orderNo, days)

    await openRefundRequest(app, page, orderNo, travellers.map(t => t.linkName))
    // A separate request for the same travellers, giving the service's own figures to hold against
    // the page.
    const preview = (await app.api(previewTourRefund, { token: member, body: { orderNo, travelersId: ids } })).data
    // Each traveller's unit price less the rule's fee, rounded to the cent.
    const expected = travellers.map(t => Math.round(t.unitPrice * 100) - Math.round(t.unitPrice * fee))
    // Compared in whole cents, since yuan amounts are floating point. Yuan times percent is
    // already cents: a price of 199.99 at 20 percent gives 19999 - 4000 = 15999, so a refundAmount
    // of 159.99 matches.
    expect(preview.list.map(line => Math.round(line.refundAmount * 100))).toEqual(expected)
    // Rounding happens per traveller before adding up, so the total has to equal the sum of the
    // lines, not a rounding of the whole.
    expect(Math.round(preview.totalRefund * 100)).toBe(expected.reduce((a, b) => a + b, 0))

    const request = current(page)
    await expect(request.locator('.amount__value')).toHaveText(yuan(preview.totalRefund))
    await expect(request.getByText(`不可修改，最多${yuan(preview.totalRefund)}`)).toBeVisible()
    await expect(request.getByText(`手续费 ${yuan(preview.totalFee)}`)).toBeVisible()
    await expect(request.getByText(preview.list[0]!.ruleText)).toBeVisible()

    await request.getByText('时间冲突', { exact: true }).click()
    await button(page, '提交申请').click()
    // The toasts seen so far are polled rather than the one on screen, because the page moves on
    // to the order detail after submitting.
    await expect.poll(() => app.seenToasts()).toContain('提交成功')
    await app.expectRoute(ORDER_DETAIL)
    // Promise.all keeps the order of `ids`, so the records can be compared with the preview line
    // by line.
    const records = await Promise.all(ids.map(async id => (await app.api(getTourRefundDetails, { token: member, body: { orderNo, travelersId: id } })).data.refundAmount))
    expect(records).toEqual(preview.list.map(line => line.refundAmount))
  })
}

test('the ticket page\'s refund sheet shows what the chosen holders get before the question', async ({ app, page }) => {
  const member = await app.signIn()
  const orderNo = await paidTicketOrder(app, member)
  const [sub] = (await app.api(getScenicOrder, { token: member, query: { orderNo } })).data.orderDetails
  // The first holder is left out, so the sheet has to price a part of the order: two of its three
  // tickets.
  const chosen = sub!.personList.slice(1)

  await app.open(`/pages-sub-scenic/orderDetail/index?orderNo=${orderNo}&actionType=view`)
  await page.getByText('共3张门票').click()
  await app.expectRoute('/pages-sub-scenic/orderDetail/ticketDetail')
  await button(page, '申请退款').click()
  const amount = page.locator('.sheet__amount')
  // Until a holder is ticked the sheet has no amount element at all, not even one showing zero.
  await expect(amount).toHaveCount(0)
  for (const holder of chosen)
    await page.locator('.sheet__row', { hasText: holder.linkName }).click()
  const preview = (await app.api(previewScenicRefund, { token: member, body: { orderNo, subOrderNo: sub!.subOrderNo, travelersId: chosen.map(h => h.travelersId) } })).data
  // No deduction is expected here: two tickets at 50 must give back 100.
  expect(preview.totalRefund).toBe(sub!.unitPrice * chosen.length)
  await expect(amount).toHaveText(`退款金额 ${yuan(preview.totalRefund)}手续费 ${yuan(preview.totalFee)}`)

  await button(page, '确认退款').click()
  await app.expectModal('确定要申请退款吗？', '提示')
  await app.confirmModal()
  await app.expectToast('申请成功')
  const records = await Promise.all(chosen.map(async h => (await app.api(getScenicRefundDetails, { token: member, body: { orderNo, subOrderNo: sub!.subOrderNo, travelerId: String(h.travelersId) } })).data.refundAmount))
  expect(records).toEqual(preview.list.map(line => line.refundAmount))
})

test('while the preview loads the amount reads "--"; a failed one keeps the request back until a retry brings the amount', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo } = await bookTour(app, member)
  const order = (await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })).data
  const traveller = order.personList[0]!.travelersList[0]!
  // The preview is held, then lost on the way, as on a weak network, and so are the client's own
  // resends of it; the traveller's retry reaches the service.
  let release = () => {}
  // The executor runs at once, so `release` is already the real resolver when the route is set up.
  // All held requests wait on this one promise; after the release, later ones no longer wait but
  // are still aborted while `cut` is true.
  const held = new Promise<void>(resolve => (release = resolve))
  let cut = true
  // Has to be in place before the refund page opens, because the page asks for its preview without
  // a further click.
  await page.route(`**${previewTourRefund.path}`, async (route) => {
    // `cut` is read anew for each request, so the same route later lets the retry through.
    if (!cut)
      return route.continue()
    await held
    return route.abort('failed')
  })

  await openRefundRequest(app, page, orderNo, [traveller.linkName])
  const request = current(page)
  const submit = button(page, '提交申请')
  await expect(request.locator('.amount__value')).toHaveText('--')
  await expect(request.getByText('不可修改，最多¥--')).toBeVisible()
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  // The loading state above can be checked only before this call; from here on the held request
  // fails.
  release()
  await expect(request.getByText('退款金额获取失败')).toBeVisible()
  await expect(request.locator('.amount__value')).toHaveText('--')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')

  // Must come before the click, or the retry would be aborted too.
  cut = false
  await button(page, '重试').click()
  const preview = (await app.api(previewTourRefund, { token: member, body: { orderNo, travelersId: [String(traveller.id)] } })).data
  await expect(request.locator('.amount__value')).toHaveText(yuan(preview.totalRefund))
  await expect(request.getByText('退款金额获取失败')).toHaveCount(0)
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await request.getByText('个人原因', { exact: true }).click()
  await submit.click()
  await expect.poll(() => app.seenToasts()).toContain('提交成功')
  expect((await app.api(getTourRefundDetails, { token: member, body: { orderNo, travelersId: String(traveller.id) } })).data.refundAmount).toBe(preview.totalRefund)
})
