/*
 * Buys scenic tickets in a browser, from the booking page through the confirmation and the
 * traveller picker to the sandbox payment. Setup such as signing in, saving travellers and reading
 * prices goes through the service's API, while the choices under test are made by clicking.
 * Expected amounts are worked out from the prices the service returns, so no price is written down
 * here. `book` has to run before `pick`, because `pick` starts from a line of the confirmation
 * page and ends on that page again.
 */
import type { Page } from '@playwright/test'
import type { TicketProduct } from '@voyanta/contract/scenic'
import type { App, SignedIn } from './fixtures'
import { createCommonInfo, createScenicOrder, getTicketList } from '@voyanta/contract/calls'
import { addTravellerInPicker, button, current, field } from './account-helpers'
import { expect, test } from './fixtures'

const BOOKING = '/pages-sub-scenic/scenic/sbyDetail'
const CONFIRM = '/pages-sub-scenic/orderConfirm/index'
const COMMON_INFO = '/pages-sub-common/commonInfo/index'
const PAYMENT = '/pages-sub-scenic/payment/index'
const ORDER_DETAIL = '/pages-sub-scenic/orderDetail/index'

const ADULT = '青岚谷大门票（含观光车）'
const STUDENT = '学生票（全日制本科及以下，凭学生证）'
const SENIOR = '长者票（60-69周岁，凭身份证）'
/**
 * Moves the clock eight hours on and then reads the UTC date, which gives the calendar day at
 * UTC+8 whatever the time zone of the machine. At 17:30 UTC the shifted time is 01:30, so the
 * result is already the next day.
 */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

const PEOPLE = [
  { name: '林小雨', cardNo: '11010519491231002X' },
  { name: '周明', cardNo: '110105194912310037' },
  { name: '陈一', cardNo: '110105194912310045' },
  { name: '王二', cardNo: '110105194912310053' },
]

/**
 * Saves the first `count` of `PEOPLE` one after another and stops at the first that is not
 * answered with code 0. A count above four still saves four. They all get the same mobile, which
 * the order test expects back as each credential's `linkPhone`.
 */
async function saveTravellers(app: App, member: SignedIn, count: number) {
  for (const p of PEOPLE.slice(0, count))
    expect((await app.api(createCommonInfo, { token: member, body: { ...p, cardType: 0, mobile: '13800000001' } })).code).toBe(0)
}

/** Today's tickets by name, as the booking page lists them. */
async function tickets(app: App): Promise<(name: string) => TicketProduct> {
  const list = await app.api(getTicketList, { query: { occDate: '' } })
  // Flattens the groups into one list, so a ticket is found by its exact name whichever group
  // holds it. The `!` below checks nothing at run time: an unknown name gives undefined and fails
  // where the caller reads its price.
  const all = list.data.flatMap(e => e.productInfos.map(p => p.goodInfo))
  return name => all.find(t => t.goodName === name)!
}

/** Chooses `[group, ticket, quantity]` on the booking page for today and books: the confirmation opens with them. */
async function book(app: App, page: Page, choices: [string, string, number][]) {
  // The wait is set up before the page opens, otherwise an answer arriving during `open` would be
  // missed and the wait would time out.
  const loaded = page.waitForResponse(r => r.url().includes(getTicketList.path))
  await app.open(`${BOOKING}?id=26`)
  await loaded
  // The first group counts as open from the start, so its head is not clicked. The set also keeps
  // a group named twice from being clicked twice: with two tickets of 优惠票, only the first clicks
  // the head.
  const opened = new Set(['成人票'])
  for (const [group, name, count] of choices) {
    if (!opened.has(group)) {
      await current(page).locator('.ticket-group__head').filter({ hasText: group }).click()
      opened.add(group)
    }
    // Adds one ticket per click. The check after the loop compares the stepper with `count`
    // itself, so it relies on a start at 0, and the same ticket given twice in `choices` would
    // fail it.
    for (let i = 0; i < count; i++)
      await current(page).locator(`[aria-label="增加${name}"]`).click()
    await expect(current(page).locator('.ticket__row').filter({ hasText: name }).locator('.stepper__value')).toHaveText(String(count))
  }
  await current(page).locator('uni-button').filter({ hasText: '立即预定' }).click()
  await app.expectRoute(CONFIRM)
  await expect(current(page).locator('.price-section')).toHaveCount(choices.length)
}

/** Ticks the named people in the picker opened from the `index`th ticket line. */
async function pick(app: App, page: Page, index: number, names: string[]) {
  // `index` counts from 0 in the order of the lines on the page. Picking again on a line adds to
  // the people it already holds, as the first test does with 林小雨 and then 周明.
  await current(page).locator('.price-section').nth(index).getByText('选择', { exact: true }).click()
  await app.expectRoute(COMMON_INFO)
  for (const name of names)
    await current(page).locator('.info-card').filter({ hasText: name }).click()
  await button(page, '确认').click()
  await app.expectRoute(CONFIRM)
}

const amount = (page: Page) => current(page).locator('.order-bar__amount')

test('two ticket products of one type ask for travellers line by line; the first short line is named in the dialog', async ({ app, page }) => {
  const member = await app.signIn()
  await saveTravellers(app, member, 4)
  const price = await tickets(app)
  await book(app, page, [['成人票', ADULT, 2], ['优惠票', STUDENT, 3], ['优惠票', SENIOR, 1]])

  // Three lines but only two cards: the student and senior tickets come from the same group and
  // share the second card.
  await expect(current(page).locator('.product-card')).toHaveCount(2)
  const lines = current(page).locator('.price-section')
  await expect(lines).toHaveCount(3)
  await expect(lines.nth(0)).toContainText('请至少选择2名出行人')
  await expect(lines.nth(1)).toContainText('请至少选择3名出行人')
  await expect(current(page).locator('.product-card').nth(1)).toContainText(today())
  // The amount follows the people ticked, not the quantities booked, so it stays at zero until
  // someone is picked.
  await expect(amount(page)).toHaveText('¥0.00')

  await pick(app, page, 0, ['林小雨'])
  await button(page, '立即支付').click()
  await app.expectModal(`${ADULT}请至少选择2名出行人`, '提示')
  await app.confirmModal()

  await pick(app, page, 0, ['周明'])
  // Picked on the adult line: shown ticked and not pickable from the concession line.
  await lines.nth(1).getByText('选择', { exact: true }).click()
  await app.expectRoute(COMMON_INFO)
  const taken = current(page).locator('.info-card').filter({ hasText: '林小雨' }).locator('.wd-checkbox')
  await expect(taken).toHaveClass(/is-checked/)
  await expect(taken).toHaveClass(/is-disabled/)
  await current(page).locator('.info-card').filter({ hasText: '陈一' }).click()
  await current(page).locator('.info-card').filter({ hasText: '王二' }).click()
  await button(page, '确认').click()
  await app.expectRoute(CONFIRM)
  // Two adults and two students are ticked, so the third student and the senior ticket add nothing
  // yet. At prices of 100 and 50 this would read ¥300.00.
  await expect(amount(page)).toHaveText(`¥${(2 * price(ADULT).priceShow + 2 * price(STUDENT).priceShow).toFixed(2)}`)

  // Quantity 3 with two ticked: that line stops the order, the line after it is not looked at.
  await button(page, '立即支付').click()
  await app.expectModal(`${STUDENT}请至少选择3名出行人`, '提示')
  await app.confirmModal()
  expect(await app.route()).toBe(CONFIRM)
})

test('a valid ticket order passes the contact checks, pays in the sandbox and lands on the order detail above the first page', async ({ app, page }) => {
  const member = await app.signIn()
  await saveTravellers(app, member, 3)
  const adult = (await tickets(app))(ADULT)
  const created: unknown[] = []
  // Listening starts before the booking and keeps the body of each create request. The comparison
  // with a one-element array further down therefore also proves that the two presses answered by a
  // toast sent no order.
  page.on('request', (request) => {
    if (request.url().includes(createScenicOrder.path))
      created.push(request.postDataJSON())
  })
  await book(app, page, [['成人票', ADULT, 2]])

  await pick(app, page, 0, ['林小雨', '周明', '陈一'])
  // Unticked: stays listed, counts for nothing and is not sent.
  await current(page).locator('.price-section .traveler-item').filter({ hasText: '陈一' }).click()
  await expect(amount(page)).toHaveText(`¥${(2 * adult.priceShow).toFixed(2)}`)

  await button(page, '立即支付').click()
  await app.expectToast('请填写联系人信息')
  await field(page, '请输入联系人姓名').fill('林小雨')
  // Has eleven digits like the number accepted below and differs from it only in the second digit,
  // so the refusal cannot come from the length.
  await field(page, '请输入手机号码').fill('12800138000')
  await button(page, '立即支付').click()
  await app.expectToast('请输入正确的手机号码')
  await field(page, '请输入手机号码').fill('13800138000')
  await button(page, '立即支付').click()
  await app.expectRoute(PAYMENT)

  // `toEqual` also fails on additional fields. The credentials must hold the first two people in
  // this order, each with the saved mobile and not the contact's number, and 陈一 must be absent.
  expect(created).toEqual([{
    requestList: [{
      linkName: '林小雨',
      linkMobile: '13800138000',
      credentials: PEOPLE.slice(0, 2).map(p => ({ name: p.name, idType: 0, id: p.cardNo, linkPhone: '13800000001' })),
      payAppKey: 'voyanta-tour-pay-client',
      goodCode: 'QL-A01',
      goodName: adult.goodName,
      occDate: today(),
      quantity: 2,
      certNoRequired: 'T',
    }],
  }])
  await expect(current(page).locator('.cashier__value')).toHaveText(`¥${(2 * adult.priceShow).toFixed(2)}`)
  // Accepts 15 or 14 minutes, because some seconds pass between creating the order and reading the
  // countdown.
  await expect(current(page).getByText(/剩余支付时间 1[45]:\d\d/)).toBeVisible()

  await button(page, '立即支付').click()
  await page.locator('.sandbox-cashier').getByText('确认付款').click()
  await app.expectRoute(ORDER_DETAIL)
  await expect(current(page).getByText('您已成功付款～ 期待与你共同出行')).toBeVisible()
  // Only the first page (the booking page) is left beneath the detail.
  await current(page).getByLabel('返回').click()
  await app.expectRoute(BOOKING)
})

test('a traveller added from the picker is ticked there and reaches the confirmation with his ticket price', async ({ app, page }) => {
  await app.signIn()
  const adult = (await tickets(app))(ADULT)
  await book(app, page, [['成人票', ADULT, 1]])
  const line = current(page).locator('.price-section').first()
  await line.getByText('选择', { exact: true }).click()
  await app.expectRoute(COMMON_INFO)
  await addTravellerInPicker(app, page, { name: '吴新', cardNo: '110105194912310064', mobile: '13800000006' })
  await current(page).locator('.info-card').filter({ hasText: '吴新' }).click()
  await button(page, '确认').click()

  await app.expectRoute(CONFIRM)
  await expect(line.locator('.traveler-item').filter({ hasText: '吴新' })).toBeVisible()
  await expect(amount(page)).toHaveText(`¥${adult.priceShow.toFixed(2)}`)
})
