/*
 * Drives the travel pages in a real browser from route details through order confirmation to the
 * cashier and the payment result. Products are read through the service's own interface, and the
 * dates, prices and stock found there become the expected texts on screen, so little is fixed in
 * advance. Two finders choose a product whose calendar suits the case, one leaving today and one
 * with a gap in the coming week, and fail the test when none does. Tests that pay save travellers
 * for the signed-in member first, because the picker lists what is already stored. Request
 * listeners are attached before the page opens, so its first calls are counted too.
 */
import type { Page } from '@playwright/test'
import type { TourPackage, TourProduct } from '@voyanta/contract/catalogue'
import type { App, SignedIn } from './fixtures'
import { join } from 'node:path'
import { createCommonInfo, getGroupOrderDetail, getHomeHot, getProductInfo, postProductPage, submitPayOrder } from '@voyanta/contract/calls'
import Database from 'better-sqlite3'
import { addTravellerInPicker, button, current, expectOnTop, field, pagesInDocument, pullToRefresh } from './account-helpers'
import { API_PREFIX, expect, test } from './fixtures'

const ROUTE_DETAILS = '/pages-sub-travel/routeDetails/index'
const ORDER_CONFIRM = '/pages-sub-travel/orderConfirm/index'
const PAYMENT = '/pages-sub-travel/payment/index'
const PAY_FINISH = '/pages-sub-travel/payFinish/index'
const LOGIN = '/pages/login/index'
const COMMON_INFO = '/pages-sub-common/commonInfo/index'

/**
 * Adds eight hours to the clock and reads the result as a UTC date, which gives the calendar day
 * at UTC+8 whatever zone the test machine runs in. At 17:00 UTC the shifted time is 01:00, so the
 * day returned is already the next one. The offset counts whole days, so 1 means tomorrow.
 */
const chinaDay = (offset = 0) => new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10)

/**
 * Reads one page of at most 50 products and then their details in parallel. Promise.all keeps the
 * list's order, so the finders below try products in the order the service lists them, and a
 * single failing detail call fails the whole read.
 */
async function products(app: App): Promise<TourProduct[]> {
  const page = await app.api(postProductPage, { body: { pageNo: 1, pageSize: 50 } })
  return Promise.all(page.data.list.map(async ({ id }) => (await app.api(getProductInfo, { query: { id } })).data))
}

/**
 * Gives undefined when the package has no entry for that day. An entry with no places left is
 * still returned, so callers that need a bookable day must check leftStock as well.
 */
const onDay = (pkg: TourPackage, day: string) => pkg.stockAndPriceList.find(e => e.travelDate === day)

/** A product whose first package leaves today with places for several traveller types. */
async function bookableProduct(app: App) {
  for (const product of await products(app)) {
    const pkg = product.packageList[0]!
    const today = onDay(pkg, chinaDay())
    // The confirmation test fills a first and a second price section, so two price types are the
    // minimum.
    if (today && today.leftStock > 3 && today.personPriceList.length >= 2)
      return { product, pkg, today }
  }
  // Throwing here names the missing data as the cause, instead of letting the test fail later on
  // an undefined product.
  throw new Error('no product leaves today')
}

/** A product whose first package skips a day of the next week and leaves on another. */
async function gappedProduct(app: App) {
  for (const product of await products(app)) {
    const pkg = product.packageList[0]!
    // Runs from tomorrow to seven days ahead. Today is left out, since the route test checks it
    // separately as the day selected on opening.
    const week = Array.from({ length: 7 }, (_, i) => chinaDay(i + 1))
    // A gap is a day with no entry at all, which the page must show as sold out just like an entry
    // whose stock is zero.
    const gap = week.find(day => !onDay(pkg, day))
    // More than one price type is required so that the smallest price shown in the calendar is a
    // real choice among several.
    const leaving = week.map(day => onDay(pkg, day)).find(e => e && e.leftStock > 0 && e.personPriceList.length > 1)
    if (gap && leaving)
      return { product, pkg, gap, leaving }
  }
  throw new Error('no product skips a day')
}

/**
 * Stores the traveller directly through the service, which spares the test the form. The code is
 * checked here because a refused save would otherwise surface much later as a card missing from
 * the picker.
 */
async function saveTraveller(app: App, member: SignedIn, name: string, cardNo: string) {
  expect((await app.api(createCommonInfo, { token: member, body: { name, cardType: 0, cardNo, mobile: '13800000001' } })).code).toBe(0)
}

function stripDay(page: Page, day: string) {
  // Number drops the leading zeros, so a day ending in 03-07 is looked up as 3/7, the way the
  // strip writes it.
  const [, m, d] = day.split('-').map(Number)
  return current(page).locator('.route__strip-day').filter({ hasText: `${m}/${d}` }).first()
}

test.describe('route details', () => {
  test('first package and today; a day without departure is sold out; the calendar shows the smallest price and steps across the year', async ({ app, page }) => {
    const { product, gap, leaving } = await gappedProduct(app)
    await app.signIn()
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    const packages = current(page).locator('.route__package')
    await expect(packages.first()).toHaveClass(/route__package--on/)
    await expect(packages.first()).toContainText('套餐一')
    await expect(stripDay(page, chinaDay())).toHaveClass(/route__strip-day--on/)

    // The same package is checked on a day with places and then on the gap day, so the change in
    // its label can come only from the chosen date.
    await stripDay(page, leaving.travelDate).click()
    await expect(packages.first()).not.toContainText('已售罄')
    await stripDay(page, gap).click()
    await expect(packages.first()).toContainText('已售罄')

    await current(page).getByLabel('日历').click()
    const smallest = Math.min(...leaving.personPriceList.map(p => p.price))
    const [year, month] = chinaDay().split('-').map(Number) as [number, number]
    // The leaving day is at most seven days ahead, so it lies in this month or the next and one
    // step is enough to reach it.
    if (Number(leaving.travelDate.slice(5, 7)) !== month)
      await page.getByLabel('下个月').click()
    await expect(page.locator(`.tour-calendar__cell[data-date="${leaving.travelDate}"]`)).toContainText(`¥${smallest.toFixed(2)}`)
    // Undoes the step above, because the year check below counts its clicks from the current
    // month.
    if (Number(leaving.travelDate.slice(5, 7)) !== month)
      await page.getByLabel('上个月').click()
    await expect(page.getByText(`${year}年${month}月`)).toBeVisible()
    // From month m, 13 - m steps lead to January of the next year: two clicks from November, one
    // from December, twelve from January. The step back afterwards crosses the year's end in the
    // other direction.
    for (let i = 0; i < 13 - month; i++)
      await page.getByLabel('下个月').click()
    await expect(page.getByText(`${year + 1}年1月`)).toBeVisible()
    await page.getByLabel('上个月').click()
    await expect(page.getByText(`${year}年12月`)).toBeVisible()
  })

  test('buying while signed out opens the sign-in page once', async ({ app, page }) => {
    const { product } = await gappedProduct(app)
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    await button(page, '购买').click()
    await app.expectRoute(LOGIN)
    // Counts hidden pages of the stack too, so a sign-in page pushed twice would show up here even
    // though the route looks the same.
    expect((await pagesInDocument(page)).filter(p => p === LOGIN)).toHaveLength(1)
  })

  test('buying a sold-out selection toasts and opens the calendar', async ({ app, page }) => {
    const { product, gap } = await gappedProduct(app)
    await app.signIn()
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    await stripDay(page, gap).click()
    await button(page, '购买').click()
    // Signing in beforehand matters: signed out, the same button leads to the sign-in page, as the
    // test above shows.
    await app.expectToast('该团期/套餐已售罄,请选择其他团期/套餐')
    await expect(page.getByText('出发日期')).toBeVisible()
    expect(await app.route()).toBe(ROUTE_DETAILS)
  })
})

test.describe('route details: answers above the calendar sheet', () => {
  // The test in this group empties a departure in the database, a change that would alter the
  // stock other tests look for.
  test.use({ freshService: true })

  test('a sold-out departure\'s toast stands above the sheet, bought from the sheet or from the bar', async ({ app, page }) => {
    const SOLD_OUT = '该团期/套餐已售罄,请选择其他团期/套餐'
    // The product is read before the stock is set to zero, so the finder can still pick this day.
    // Afterwards only its date and id are used, as its leftStock is out of date.
    const { product, leaving } = await gappedProduct(app)
    // The last places of that departure are gone, in the service's own database.
    const db = new Database(join(app.dataDir, 'voyanta.db'))
    db.prepare('UPDATE tour_departures SET left_stock = 0 WHERE id = ?').run(leaving.dateId)
    db.close()
    await app.signIn()
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    await stripDay(page, leaving.travelDate).click()
    await expect(current(page).locator('.route__package').first()).toContainText('已售罄')

    await current(page).getByLabel('日历').click()
    const sheet = page.locator('.route__panel')
    await expect(sheet.getByText('出发日期')).toBeVisible()
    // Compares year and month together, so the calendar is moved on when the departure falls after
    // the end of the month, including from December into January.
    if (leaving.travelDate.slice(0, 7) !== chinaDay().slice(0, 7))
      await sheet.getByLabel('下个月').click()
    const cell = sheet.locator(`.tour-calendar__cell[data-date="${leaving.travelDate}"]`)
    await expect(cell).toContainText('已售罄')
    // Tapping the sold-out day changes nothing; buying it is refused.
    await cell.click()

    // Filtered by its text, so another message on the same toast element cannot satisfy the
    // checks.
    const toast = app.toast.filter({ hasText: SOLD_OUT })
    await sheet.locator('uni-button').filter({ hasText: '购买' }).click()
    await expectOnTop(toast)
    await expect(sheet.getByText('出发日期')).toBeVisible()
    // The toast must be gone before the second attempt, or the last check could pass on the
    // message left over from this one.
    await expect(toast).toBeHidden()

    // Closed by a tap above it, the sheet comes back when the bar's button meets the sold-out day.
    await page.mouse.click(195, 60)
    const buy = current(page).locator('.route__buy')
    // Proves the sheet no longer covers the bar before the button is tapped, so the sheet seen
    // afterwards has been opened again by that tap.
    await expectOnTop(buy)
    await buy.click()
    await expect(sheet.getByText('出发日期')).toBeVisible()
    await expectOnTop(toast)
  })
})

test.describe('route details: recommended products and refresh', () => {
  test('recommended products page by total into the shorter column, and each card opens its product', async ({ app, page }) => {
    const { product } = await gappedProduct(app)
    // One item is enough here because only the total is used. The product's id is sent along, as
    // the total depends on the query that is asked.
    const hot = await app.api(getHomeHot, { query: { pageNo: 1, pageSize: 1, id: product.id } })
    const total = hot.data.total
    const asked: number[] = []
    // Attached before the page opens, otherwise the request for page 1 could be missed.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith(getHomeHot.path))
        asked.push(Number(url.searchParams.get('pageNo')))
    })
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    const cards = current(page).locator('.product-waterfall .card')
    await expect(current(page).getByText('热门推荐')).toBeAttached()
    // Each scroll to the bottom asks for the next page until the total is reached.
    await expect(async () => {
      // The wheel turns again on every retry, so the list keeps being driven to the bottom until
      // its closing text appears within a second.
      await page.mouse.wheel(0, 20_000)
      await expect(current(page).getByText('没有更多了')).toBeVisible({ timeout: 1000 })
    }).toPass()
    await expect(cards).toHaveCount(total)
    const pages = Math.ceil(total / 10)
    // Repeats and arrival order are ignored; what counts is that no page is skipped and none
    // beyond the last is asked for. With ten products a page, a total of 23 must give exactly 1, 2
    // and 3.
    expect([...new Set(asked)].sort((a, b) => a - b)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))

    const columns = current(page).locator('.product-waterfall__column')
    const heights = await columns.evaluateAll(els => els.map(el => el.getBoundingClientRect().height))
    const tallest = Math.max(...await cards.evaluateAll(els => els.map(el => el.getBoundingClientRect().height)))
    // The bounding box leaves out the margin below a card, so it is added to the allowance, with
    // one more pixel for rounding.
    const gap = await cards.first().evaluate(el => Number.parseFloat(getComputedStyle(el).marginBottom))
    // The shorter column takes each card, so the two never differ by more than one card.
    expect(Math.abs(heights[0]! - heights[1]!)).toBeLessThanOrEqual(tallest + gap + 1)

    const first = cards.first()
    // The name is read before the tap because the locator is resolved anew at each use and would
    // search the newly opened page afterwards.
    const name = (await first.locator('.card__name').textContent())!.trim()
    await first.click()
    await expect(current(page).locator('.route__name')).toHaveText(name)
  })

  test('the header slides in from 200 px, and a tapped anchor scrolls to its section and keeps its mark', async ({ app, page }) => {
    const { product } = await gappedProduct(app)
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    const header = current(page).locator('.route__header')
    // The recommended products below make the page long enough to bring any section under the header.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(current(page).locator('.product-waterfall .card').first()).toBeVisible()
    // Steps over the threshold in both directions: 199 hides the header, 200 shows it, going back
    // to 199 hides it again. The last value leaves it shown for the anchor taps that follow.
    for (const [top, shown] of [[199, false], [200, true], [199, false], [240, true]] as const) {
      await page.evaluate(y => window.scrollTo(0, y), top)
      if (shown)
        await expect(header).toHaveClass(/route__header--shown/)
      else
        await expect(header).not.toHaveClass(/route__header--shown/)
    }
    const comments = header.locator('.route__anchor', { hasText: '用户评论' })
    await comments.click()
    await expect(comments).toHaveClass(/route__anchor--active/)
    const headerBottom = await header.evaluate(el => el.getBoundingClientRect().bottom)
    // A function rather than a value, so the poll measures the section again while the page is
    // still scrolling.
    const sectionTop = () => current(page).locator('#comments').evaluate(el => el.getBoundingClientRect().top)
    // Just below the header, not under it.
    await expect.poll(sectionTop).toBeGreaterThanOrEqual(headerBottom - 1)
    expect(await sectionTop()).toBeLessThan(headerBottom + 40)
    // The scroll of the tap itself keeps the mark; the next one marks by position.
    await expect(comments).toHaveClass(/route__anchor--active/)
    await page.evaluate(() => window.scrollTo(0, 300))
    await expect(comments).not.toHaveClass(/route__anchor--active/)
    // One mark has to remain: leaving the comments section must hand the mark to another anchor,
    // not just clear it.
    await expect(header.locator('.route__anchor--active')).toHaveCount(1)
  })

  test('pulling down reloads the product and keeps the chosen package and date', async ({ app, page }) => {
    const { product, leaving } = await gappedProduct(app)
    // The test chooses the second package, so a product with a single one would make the check
    // meaningless.
    expect(product.packageList.length).toBeGreaterThan(1)
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    await current(page).locator('.route__package').nth(1).click()
    await stripDay(page, leaving.travelDate).click()
    // Both waits start before the pull and are awaited after it; begun later, they could miss
    // requests the pull had already sent.
    const reloaded = page.waitForRequest(r => r.url().includes(getProductInfo.path))
    const firstPage = page.waitForRequest(r => r.url().includes(getHomeHot.path) && r.url().includes('pageNo=1'))
    await pullToRefresh(page)
    await reloaded
    await firstPage
    // The page opens on the first package and today, so finding the second package and the later
    // day still marked shows that the reload did not fall back to those defaults.
    await expect(current(page).locator('.route__package').nth(1)).toHaveClass(/route__package--on/)
    await expect(stripDay(page, leaving.travelDate)).toHaveClass(/route__strip-day--on/)
  })
})

test.describe('order confirmation', () => {
  test('picking travellers per price type, the checks in order, and a valid order opening the cashier', async ({ app, page }) => {
    const { product, today } = await bookableProduct(app)
    const member = await app.signIn()
    await saveTraveller(app, member, '甲', '110105194912310011')
    await saveTraveller(app, member, '乙', '110105194912310022')
    await app.open(`${ROUTE_DETAILS}?id=${product.id}`)
    await button(page, '购买').click()
    await app.expectRoute(ORDER_CONFIRM)
    // The route and its query stand behind the # of the address, where URL would treat them as a
    // fragment. Without the # they are parsed as an ordinary query.
    const url = new URL(page.url().replace('#', ''))
    // Compares the names in order, so an extra, missing or moved parameter fails.
    expect([...url.searchParams.keys()]).toEqual(['date', 'productId', 'packageId', 'dateId'])
    expect(url.searchParams.get('dateId')).toBe(String(today.dateId))

    const sections = current(page).locator('.price-section')
    await expect(sections).toHaveCount(today.personPriceList.length)
    await current(page).locator('.confirm__detail').first().click()
    await expect(page.getByText('请选择出行人', { exact: true }).last()).toBeVisible()
    await expect(current(page).locator('.order-bar__amount').first()).toHaveText('¥0.00')
    await page.locator('.order-bar--sheet .confirm__detail').click()

    await button(page, '立即支付').first().click()
    await app.expectToast('请至少选择一位出行人')

    // The current page is looked up at each call, so the same helper works on both visits to the
    // picker.
    const infoCard = (name: string) => current(page).locator('.info-card').filter({ hasText: name })
    await sections.nth(0).getByText('选择', { exact: true }).click()
    await app.expectRoute(COMMON_INFO)
    await infoCard('甲').click()
    await button(page, '确认').click()
    await app.expectRoute(ORDER_CONFIRM)
    await expect(sections.nth(0)).toContainText('甲')
    // The card number is masked to its first four and last four digits with eight stars between,
    // whatever the number of digits hidden: this one has eighteen.
    await expect(sections.nth(0)).toContainText('身份证 1101********0011')

    await sections.nth(1).getByText('选择', { exact: true }).click()
    await app.expectRoute(COMMON_INFO)
    // A traveller already placed under one price type appears ticked but locked in the picker of
    // another, so he cannot be counted at two prices.
    await expect(infoCard('甲').locator('.wd-checkbox')).toHaveClass(/is-checked/)
    await expect(infoCard('甲').locator('.wd-checkbox')).toHaveClass(/is-disabled/)
    await infoCard('乙').click()
    await button(page, '确认').click()
    await app.expectRoute(ORDER_CONFIRM)
    await expect(sections.nth(1)).toContainText('乙')
    // Unticked: stays listed, counts for nothing, is not sent.
    await sections.nth(1).locator('.traveler-item').click()
    await expect(current(page).locator('.order-bar__amount').first()).toHaveText(`¥${today.personPriceList[0]!.price.toFixed(2)}`)

    await button(page, '立即支付').first().click()
    // The checks run in a fixed order: travellers first, then missing contact details, then the
    // form of the mobile number. Each step below repairs just the fault reported, so the next
    // message can appear.
    await app.expectToast('请填写联系人信息')
    await field(page, '请输入联系人姓名').fill('林小雨')
    // Eleven digits long, so only the second digit, 2, makes it fail; the accepted number below
    // differs in that digit alone.
    await field(page, '请输入手机号码').fill('12800138000')
    await button(page, '立即支付').first().click()
    await app.expectToast('请输入正确的手机号码')
    await field(page, '请输入手机号码').fill('13800138000')
    await button(page, '立即支付').first().click()
    await app.expectRoute(PAYMENT)

    const orderNo = new URL(page.url().replace('#', '')).searchParams.get('orderNo')!
    const order = await app.api(getGroupOrderDetail, { token: member, query: { orderNo } })
    // Reads the stored order back: one group with 甲 in it. The price type whose traveller was
    // unticked leaves no empty group behind.
    expect(order.data.personList.map(p => p.travelersList.map(t => t.linkName))).toEqual([['甲']])
  })

  test('a traveller added from the picker is ticked there and reaches the confirmation with his price', async ({ app, page }) => {
    const { product, pkg, today } = await bookableProduct(app)
    await app.signIn()
    await app.open(`${ORDER_CONFIRM}?date=${today.travelDate}&productId=${product.id}&packageId=${pkg.id}&dateId=${today.dateId}`)
    // Tied to the page shown now, so it finds nothing while the picker is in front and the same
    // section again after the return.
    const section = current(page).locator('.price-section').first()
    await section.getByText('选择', { exact: true }).click()
    await app.expectRoute(COMMON_INFO)
    await addTravellerInPicker(app, page, { name: '吴新', cardNo: '110105194912310064', mobile: '13800000006' })
    await current(page).locator('.info-card').filter({ hasText: '吴新' }).click()
    await button(page, '确认').click()

    await app.expectRoute(ORDER_CONFIRM)
    await expect(section.locator('.traveler-item').filter({ hasText: '吴新' })).toBeVisible()
    await expect(current(page).locator('.order-bar__amount').first()).toHaveText(`¥${today.personPriceList[0]!.price.toFixed(2)}`)
  })
})

test.describe('cashier', () => {
  test('counts down from 15:00, submits once for two quick taps, cancels, then pays onto the result above the first page', async ({ app, page }) => {
    const { product, pkg, today } = await bookableProduct(app)
    const member = await app.signIn()
    await saveTraveller(app, member, '甲', '110105194912310011')
    const submits: string[] = []
    page.on('request', (request) => {
      // Every match is recorded without removing repeats, since the number of submissions is what
      // the double tap tests.
      if (request.url().includes(`${API_PREFIX}${submitPayOrder.path}`))
        submits.push(request.url())
    })
    await app.open(`${ORDER_CONFIRM}?date=${today.travelDate}&productId=${product.id}&packageId=${pkg.id}&dateId=${today.dateId}`)
    await current(page).locator('.price-section').first().getByText('选择', { exact: true }).click()
    await current(page).locator('.info-card').filter({ hasText: '甲' }).click()
    await button(page, '确认').click()
    await app.expectRoute(ORDER_CONFIRM)
    await field(page, '请输入联系人姓名').fill('林小雨')
    await field(page, '请输入手机号码').fill('13800138000')
    await button(page, '立即支付').first().click()
    await app.expectRoute(PAYMENT)
    const orderNo = new URL(page.url().replace('#', '')).searchParams.get('orderNo')!

    // Must come first, as the full 15:00 is on screen only briefly. The next check accepts 14:50
    // to 14:59, which shows the clock running without depending on the exact second.
    await expect(current(page).getByText(/剩余支付时间 15:00/)).toBeVisible()
    await expect(current(page).getByText(/剩余支付时间 14:5\d/)).toBeVisible()
    await expect(current(page).getByText('支付宝支付')).toBeVisible()
    const price = today.personPriceList[0]!.price
    await expect(current(page).locator('.cashier__value')).toHaveText(`¥${price.toFixed(2)}`)

    await button(page, '立即支付').dblclick()
    const sheet = page.locator('.sandbox-cashier')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText(`¥${price.toFixed(2)}`)
    // Counted once the payment sheet is visible, so the submission that opened it has already been
    // recorded.
    expect(submits).toHaveLength(1)
    await sheet.getByText('取消').click()
    await app.expectToast('取消支付')
    expect(await app.route()).toBe(PAYMENT)

    // Cancelling must leave the order payable, so the same button opens the sheet a second time.
    await button(page, '立即支付').click()
    await page.locator('.sandbox-cashier').getByText('确认付款').click()
    await app.expectRoute(PAY_FINISH)
    await expect(current(page).getByText('支付成功')).toBeVisible()
    await expect(current(page).getByText('已支付')).toBeVisible()
    await expect(current(page).getByText('支付宝支付')).toBeVisible()
    await expect(current(page).getByText(orderNo)).toBeVisible()
    // The stack was cut back to its first page: backing out of the result lands there.
    await current(page).getByLabel('返回').click()
    // This test opened the confirmation page directly, so that is the first page of the stack; the
    // cashier between it and the result must be gone.
    await app.expectRoute(ORDER_CONFIRM)
  })
})
