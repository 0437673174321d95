/*
 * Follows a ticket after it has been ordered: its QR code, the gate check, the cashier and the
 * refund sheet. Orders come from the helpers, the pages are driven by clicks, and the service is
 * asked directly where a page would show an older state. How long a refund stays under way is set
 * through the service's environment, and the tests depend on that delay. The sheet tests also
 * check what lies above what, because the dialog opens over the sheet.
 */
import { Buffer } from 'node:buffer'
import { applyScenicRefund, getScenicOrder, verifyTicket } from '@voyanta/contract/calls'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { button, current, expectOnTop } from './account-helpers'
import { expect, test } from './fixtures'
import { paidTicketOrder, PEOPLE, ticketOrder } from './scenic-helpers'

// Two seconds leave time to see a refund as under way and still let the same test wait for its
// end.
test.use({ serviceEnv: { REFUND_DELAY_S: '2' } })

/**
 * Strips the data URL prefix, decodes the JPEG to RGBA pixels and has jsQR search them. jsQR takes
 * a clamped array, hence the copy. The result is undefined when no code is found, which then fails
 * the caller's `toMatch`.
 */
function scan(dataUrl: string): string | undefined {
  const image = jpeg.decode(Buffer.from(dataUrl.replace(/^data:image\/jpe?g;base64,/, ''), 'base64'), { useTArray: true })
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

test('a paid ticket\'s QR code is read back and opens the gate once; refunding one of three holders marks the sub-order', async ({ app, page }) => {
  const member = await app.signIn()
  const orderNo = await paidTicketOrder(app, member)
  await app.open(`/pages-sub-scenic/orderDetail/index?orderNo=${orderNo}&actionType=view`)
  await expect(page.getByText('共3张门票')).toBeVisible()
  await expect(page.getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()

  await page.getByText('共3张门票').click()
  await app.expectRoute('/pages-sub-scenic/orderDetail/ticketDetail')
  await expect(page.getByText('扫码核销进场')).toBeVisible()
  // The code may be drawn as an image, as an element containing one, or as a CSS background. In
  // the last case the wrapper is cut off, so `url("data:image/jpeg;base64,AB")` becomes
  // `data:image/jpeg;base64,AB`.
  const src = await page.locator('.qr__code img, img.qr__code, .qr__code').first().evaluate((el) => {
    const img = el.tagName === 'IMG' ? el as HTMLImageElement : el.querySelector('img')
    return img?.src ?? getComputedStyle(el.querySelector('div') ?? el).backgroundImage.replace(/^url\("?|"?\)$/g, '')
  })
  const code = scan(src)
  expect(code).toMatch(/^VYTK1\./)

  await page.locator('uni-button', { hasText: '申请退款' }).click()
  // The row shows the phone with its middle four digits masked: 13800138002 becomes 138****8002.
  // This is the second of `PEOPLE`, index 1 in the checks below.
  await page.locator('.sheet__row', { hasText: '周明 138****8002' }).click()
  await page.locator('uni-button', { hasText: '确认退款' }).click()
  await app.confirmModal()
  await app.expectToast('申请成功')
  await app.expectRoute('/pages-sub-scenic/orderDetail/index')

  // The detail keeps the state it read when it opened; a fresh load shows the refund.
  await page.reload()
  await expect(page.getByText('已退款1人')).toBeVisible()
  await page.getByText('共3张门票').click()
  await expect(page.getByText('退款中 ›')).toBeVisible()

  // Polls the service and not the page, which shows only what it read on loading. Once the status
  // is 20, a freshly loaded page must say that the refund succeeded.
  await expect.poll(async () => (await app.api(getScenicOrder, { token: member, query: { orderNo } })).data.orderDetails[0]!.personList[1]!.status).toBe(20)
  await page.goBack()
  await page.reload()
  await page.getByText('共3张门票').click()
  await expect(page.getByText('退款成功 ›')).toBeVisible()

  // The code was read before the refund and still opens the gate for the remaining holders. The
  // second call sends the same code and must be refused as used.
  const first = await app.api(verifyTicket, { body: { code } })
  expect(first.code).toBe(0)
  const again = await app.api(verifyTicket, { body: { code } })
  expect(again).toMatchObject({ code: 400, msg: '门票已使用' })
})

test('the ticket cashier counts down from seconds and, once paid, opens the order detail above the first page', async ({ app, page }) => {
  const member = await app.signIn()
  const { orderNo, payOrderId, amount } = await ticketOrder(app, member)
  await app.open(`/pages-sub-scenic/payment/index?orderNo=${orderNo}&payOrderId=${payOrderId}`)
  await expect(current(page).getByText(/剩余支付时间 1[45]:\d\d/)).toBeVisible()
  await expect(current(page).locator('.cashier__value')).toHaveText(`¥${amount.toFixed(2)}`)
  await button(page, '立即支付').click()
  await page.locator('.sandbox-cashier').getByText('确认付款').click()
  await app.expectRoute('/pages-sub-scenic/orderDetail/index')
  await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
  // Only the first page (here the cashier itself) is left beneath the detail.
  await current(page).getByLabel('返回').click()
  await app.expectRoute('/pages-sub-scenic/payment/index')
})

test('the refund dialog stands above the open refund sheet, which stays open when the dialog is cancelled', async ({ app, page }) => {
  const member = await app.signIn()
  const orderNo = await paidTicketOrder(app, member)
  await app.open(`/pages-sub-scenic/orderDetail/index?orderNo=${orderNo}&actionType=view`)
  await page.getByText('共3张门票').click()
  await app.expectRoute('/pages-sub-scenic/orderDetail/ticketDetail')
  await page.locator('uni-button', { hasText: '申请退款' }).click()
  // A locator is looked up anew at each use, so this one also serves for the checks after the
  // dialog has opened and closed.
  const holder = page.locator('.sheet__row', { hasText: '周明 138****8002' })
  await holder.click()
  await page.locator('uni-button', { hasText: '确认退款' }).click()
  await app.expectModal('确定要申请退款吗？', '提示')
  await expectOnTop(app.modal.locator('.uni-modal'))
  // Once the screen is still, the sheet is still raised beneath the dialog.
  await page.waitForFunction(() => document.getAnimations().every(animation => animation.playState !== 'running'))
  await expect(holder).toBeInViewport()
  await app.cancelModal()
  await expectOnTop(holder)
})

// The setting inside replaces the file's two seconds for this group only.
test.describe('a refused refund', () => {
  // The first refund stays under way for the whole test, so the second one asked for it is refused.
  test.use({ serviceEnv: { REFUND_DELAY_S: '600' } })

  test('brings the sheet back with the holders still ticked, and it can be asked again', async ({ app, page }) => {
    const member = await app.signIn()
    const orderNo = await paidTicketOrder(app, member)
    await app.open(`/pages-sub-scenic/orderDetail/index?orderNo=${orderNo}&actionType=view`)
    await current(page).getByText('共3张门票').click()
    await app.expectRoute('/pages-sub-scenic/orderDetail/ticketDetail')

    await button(page, '申请退款').click()
    const holder = (name: string) => current(page).getByRole('checkbox', { name })
    await holder(PEOPLE[0]!.name).click()
    await holder(PEOPLE[1]!.name).click()
    await expect(holder(PEOPLE[0]!.name)).toBeChecked()

    // Meanwhile the first holder's ticket is refunded from another phone.
    const order = await app.api(getScenicOrder, { token: member, query: { orderNo } })
    const sub = order.data.orderDetails[0]!
    // Sent only after both holders are ticked, so the open page still works from the state it read
    // before this refund existed.
    const elsewhere = await app.api(applyScenicRefund, { token: member, body: { orderNo, refundReason: '其他', subOrderNo: sub.subOrderNo, travelersId: [sub.personList[0]!.travelersId] } })
    expect(elsewhere.code).toBe(0)

    // Waits for the response, not just the request, because the refusal itself is checked.
    const refused = page.waitForResponse(r => r.url().includes(applyScenicRefund.path))
    await button(page, '确认退款').click()
    await app.expectModal('确定要申请退款吗？', '提示')
    await app.confirmModal()
    expect(await (await refused).json()).toMatchObject({ code: 400, msg: `${PEOPLE[0]!.name}的退款正在处理中` })
    // Polled, since the toast may appear a moment after the response has arrived.
    await expect.poll(() => app.seenToasts()).toContain(`${PEOPLE[0]!.name}的退款正在处理中`)

    // The sheet is open again (a closed one lies below the screen), as it was before the refusal.
    await expect(holder(PEOPLE[0]!.name)).toBeInViewport()
    await expect(button(page, '确认退款')).toBeInViewport()
    await expect(holder(PEOPLE[0]!.name)).toBeChecked()
    await expect(holder(PEOPLE[1]!.name)).toBeChecked()
    await expect(holder(PEOPLE[2]!.name)).not.toBeChecked()
    await app.expectRoute('/pages-sub-scenic/orderDetail/ticketDetail')

    // This click unticks the first holder, so the new request carries the second holder's id alone
    // and is accepted.
    await holder(PEOPLE[0]!.name).click()
    const asked = page.waitForRequest(r => r.url().includes(applyScenicRefund.path))
    await button(page, '确认退款').click()
    await app.confirmModal()
    expect((await asked).postDataJSON()).toMatchObject({ travelersId: [sub.personList[1]!.travelersId] })
    await app.expectToast('申请成功')
    await app.expectRoute('/pages-sub-scenic/orderDetail/index')
  })
})
