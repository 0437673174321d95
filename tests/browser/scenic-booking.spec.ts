/*
 * Takes the scenic pages from the list through date and ticket choice to the order confirmation,
 * comparing what they show with prices fetched from the same service. The chosen day travels as
 * the occDate parameter, which is empty for today on first load. Choosing a day reloads the
 * tickets, so a test starts listening for the request of that day before the click that sends it
 * and awaits it afterwards. The remaining tests cover the sign-in detour, the introduction page
 * and the map link.
 */
import type { Page, Request } from '@playwright/test'
import type { App } from './fixtures'
import { getTicketList, sendSmsCode, smsLogin } from '@voyanta/contract/calls'
import { button, current, pullToRefresh } from './account-helpers'
import { expect, SMS_CODE, test } from './fixtures'

const SCENIC_LIST = '/pages-sub-scenic/scenic/index'
const BOOKING = '/pages-sub-scenic/scenic/sbyDetail'
const CONFIRM = '/pages-sub-scenic/orderConfirm/index'
const LOGIN = '/pages/login/index'
const ADULT = '青岚谷大门票（含观光车）'

/**
 * Shifts the clock by China's eight hours and reads the UTC date, so the runner's time zone does
 * not matter: at 20:00 UTC it is 04:00 in China, and the next day is returned. A negative offset
 * goes back.
 */
const chinaDay = (offset = 0) => new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10)

/**
 * Call it before the action, as requests already sent are not seen. The date must match exactly,
 * and a request without occDate does not count as ''. It resolves when the request goes out, not
 * when the tickets arrive.
 */
function ticketListFor(page: Page, date: string): Promise<Request> {
  return page.waitForRequest(r => r.url().includes(getTicketList.path) && new URL(r.url()).searchParams.get('occDate') === date)
}

/** The adult ticket's price on a day ('' for today), as the service prices it: weekends cost more. */
async function adultPrice(app: App, occDate: string): Promise<number> {
  const groups = await app.api(getTicketList, { query: { occDate } })
  // The ticket is found by name across all groups; if it is not on sale that day, this throws.
  return groups.data.flatMap(g => g.productInfos).find(p => p.goodInfo.goodName === ADULT)!.goodInfo.priceShow
}

const strip = (page: Page) => current(page).locator('.dates__day')
const quantity = (page: Page, name: string) => current(page).locator('.ticket__row').filter({ hasText: name }).locator('.stepper__value')
const plus = (page: Page, name: string) => current(page).locator(`[aria-label="增加${name}"]`)
const bookButton = (page: Page) => current(page).locator('uni-button').filter({ hasText: '立即预定' })

/** Opens the booking page and waits for today's tickets. */
async function openBooking(app: App, page: Page) {
  const loaded = ticketListFor(page, '')
  await app.open(`${BOOKING}?id=26`)
  await loaded
  // The request alone does not mean the tickets are drawn; a quantity of 0 in the adult row does.
  await expect(quantity(page, ADULT)).toHaveText('0')
}

/** The calendar cell of a day, stepping back a month when the day is not on the grid shown. */
async function calendarCell(page: Page, day: string) {
  const cell = page.locator(`.tour-calendar__cell[data-date="${day}"]`)
  // count() does not wait, so the calendar must be visible already. One step back is enough for
  // yesterday, which is at most in the previous month.
  if (await cell.count() === 0)
    await page.getByLabel('上个月').click()
  return cell
}

test.describe('scenic list and ticket booking', () => {
  test('the home tile leads to the scenic list, whose picture opens the booking page', async ({ app, page }) => {
    await app.open('/pages/index/index')
    await current(page).getByText('景点/门票', { exact: true }).click()
    await app.expectRoute(SCENIC_LIST)
    await expect(current(page).locator('.carousel-list__tab--active')).toHaveText('青岚谷')
    // Set up before the click, since the booking page requests its tickets as it opens.
    const loaded = ticketListFor(page, '')
    await current(page).locator('.carousel-list__item .picture-slot').first().click()
    await app.expectRoute(BOOKING)
    await loaded
    const price = current(page).locator('.ticket__row').filter({ hasText: ADULT }).locator('.ticket__price')
    await expect(price).toHaveText(`¥${(await adultPrice(app, '')).toFixed(2)}`)
    // The button writes a full-width ￥, the ticket rows the narrow ¥; the two are not
    // interchangeable in these checks.
    await expect(bookButton(page)).toHaveText('￥0.00 立即预定')
  })

  test('a calendar choice starts the strip there and reloads the tickets with quantities reset; yesterday cannot be chosen', async ({ app, page }) => {
    await openBooking(app, page)
    await expect(strip(page).first()).toHaveAttribute('data-date', chinaDay())
    await expect(strip(page).first()).toHaveClass(/dates__day--active/)
    // A quantity and a total above zero come first, otherwise the reset after the date change
    // could not be told from the initial state.
    await plus(page, ADULT).click()
    await expect(quantity(page, ADULT)).toHaveText('1')
    await expect(bookButton(page)).not.toHaveText('￥0.00 立即预定')

    await current(page).getByLabel('日历').click()
    await expect(page.getByText('选择游玩时间').last()).toBeVisible()
    const requested: string[] = []
    // Recording starts after the first load, so the list holds only what the calendar choices
    // cause.
    page.on('request', (r) => {
      if (r.url().includes(getTicketList.path))
        requested.push(new URL(r.url()).searchParams.get('occDate') ?? '')
    })
    const yesterday = await calendarCell(page, chinaDay(-1))
    await yesterday.click()
    // The sheet stays open; tomorrow is still on the grid (or one month on).
    let tomorrow = page.locator(`.tour-calendar__cell[data-date="${chinaDay(1)}"]`)
    // Tomorrow can be missing when today ends a month or the calendar was stepped back for
    // yesterday.
    if (await tomorrow.count() === 0)
      await page.getByLabel('下个月').click()
    tomorrow = page.locator(`.tour-calendar__cell[data-date="${chinaDay(1)}"]`)
    const reloaded = ticketListFor(page, chinaDay(1))
    await tomorrow.click()
    await reloaded

    await expect(strip(page)).toHaveCount(30)
    await expect(strip(page).first()).toHaveAttribute('data-date', chinaDay(1))
    await expect(strip(page).first()).toHaveClass(/dates__day--active/)
    // Thirty days beginning tomorrow end at offset 30, not 29.
    await expect(strip(page).last()).toHaveAttribute('data-date', chinaDay(30))
    await expect(quantity(page, ADULT)).toHaveText('0')
    await expect(bookButton(page)).toHaveText('￥0.00 立即预定')
    // A single entry proves two things: the click on yesterday requested nothing, and tomorrow was
    // requested once.
    expect(requested).toEqual([chinaDay(1)])
  })

  test('pulling down after a date choice reloads that date\'s tickets and keeps the strip on it', async ({ app, page }) => {
    // A day of the strip priced unlike today, so today's tickets cannot pass for it.
    const today = await adultPrice(app, '')
    let chosen = ''
    // Looks at offsets 1 to 7. With dearer weekends, seven days in a row include both kinds of
    // price, so one of them differs from today's.
    for (let offset = 1; offset < 8 && !chosen; offset++) {
      if (await adultPrice(app, chinaDay(offset)) !== today)
        chosen = chinaDay(offset)
    }
    expect(chosen).not.toBe('')
    await openBooking(app, page)
    const chosenLoaded = ticketListFor(page, chosen)
    // Both conditions must hold for the same element, which keeps a calendar cell with the same
    // date out.
    await strip(page).and(page.locator(`[data-date="${chosen}"]`)).click()
    await chosenLoaded
    const price = current(page).locator('.ticket__row').filter({ hasText: ADULT }).locator('.ticket__price')
    await expect(price).toHaveText(`¥${(await adultPrice(app, chosen)).toFixed(2)}`)

    // Set up after the first load is finished, so only a new request for this date satisfies it; a
    // refresh that fell back to today would time out.
    const reloaded = ticketListFor(page, chosen)
    // Below the carousel, which takes drags itself.
    await pullToRefresh(page, 420)
    await reloaded
    await expect(price).toHaveText(`¥${(await adultPrice(app, chosen)).toFixed(2)}`)
    await expect(strip(page).and(page.locator('.dates__day--active'))).toHaveAttribute('data-date', chosen)
  })

  test('the book button refuses a total of 0 and, signed out, opens the sign-in page and keeps the choice', async ({ app, page }) => {
    await openBooking(app, page)
    await bookButton(page).click()
    await app.expectToast('请选择需要购买的门票')
    await app.expectRoute(BOOKING)
    await expect(current(page).locator('.anchor-tabs__tab--active')).toHaveText('游玩时间')

    // Free tickets only still total 0.
    await current(page).locator('.ticket-group__head').filter({ hasText: '免票' }).click()
    await plus(page, '儿童免票（6周岁以下或身高1.2米以下）').click()
    // The first message has to be gone before the next press, so that the second shows as one of
    // its own.
    await expect(app.toast).toBeHidden()
    await bookButton(page).click()
    // Both messages read the same, so they are counted; a mere check for the text would be met by
    // the first.
    await expect.poll(async () => (await app.seenToasts()).filter(t => t === '请选择需要购买的门票')).toHaveLength(2)

    await plus(page, ADULT).click()
    await plus(page, ADULT).click()
    const tickets = await app.api(getTicketList, { query: { occDate: '' } })
    const adult = tickets.data.flatMap(t => t.productInfos).find(p => p.goodInfo.goodName === ADULT)!.goodInfo.priceShow
    // The free ticket adds nothing: two adults at 60 would read ￥120.00.
    await expect(bookButton(page)).toHaveText(`￥${(2 * adult).toFixed(2)} 立即预定`)
    await bookButton(page).click()
    await app.expectRoute(LOGIN)

    // Signed in elsewhere on the sign-in page's behalf; back on the booking page the choice is still there.
    const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    // A random number, padded to eight digits after 139 (42 gives 13900000042), keeps runs from
    // sharing a member. The code has to be sent before it can be used to sign in.
    await app.api(sendSmsCode, { body: { mobile, scene: 1 } })
    const login = await app.api(smsLogin, { body: { mobile, code: SMS_CODE } })
    // Both tokens are stored before going back, so the booking page finds the member signed in at
    // the next press.
    await app.storage.set('userToken', login.data.accessToken)
    await app.storage.set('refreshToken', login.data.refreshToken)
    await page.goBack()
    await app.expectRoute(BOOKING)
    await expect(quantity(page, ADULT)).toHaveText('2')
    await expect(quantity(page, '儿童免票（6周岁以下或身高1.2米以下）')).toHaveText('1')

    await bookButton(page).click()
    await app.expectRoute(CONFIRM)
    // Today was requested with an empty occDate, but the confirmation page is given the actual
    // day.
    expect(page.url()).toContain(`occDate=${chinaDay()}`)
  })

  test('the introduction opens its video, and the booking page above itself whose back arrow returns', async ({ app, page }) => {
    await app.open('/pages-sub-scenic/scenic/sbyScenicDetail')
    await expect(current(page).getByText('景区介绍')).toBeVisible()
    await current(page).getByLabel('播放视频').click()
    await app.expectRoute('/pages-sub-common/videoView/index')
    await expect(current(page).locator('video').first()).toHaveAttribute('src', /\/media\/feed-1\.mp4$/)
    await page.goBack()
    await app.expectRoute('/pages-sub-scenic/scenic/sbyScenicDetail')
    // Reached from the introduction, the booking page has a page beneath it, so its back arrow
    // returns there and not to the home page.
    await button(page, '查看门票').click()
    await app.expectRoute(BOOKING)
    await current(page).getByLabel('返回').first().click()
    await app.expectRoute('/pages-sub-scenic/scenic/sbyScenicDetail')
  })

  test('opened alone, the back button goes home; the address tile opens the map at the area', async ({ app, page }) => {
    await openBooking(app, page)
    // A new tab, so the app stays where it was (it cannot load here: there is no outside network).
    const opened = page.context().waitForEvent('request', r => r.url().startsWith('https://uri.amap.com/marker'))
    // The wait is on the context because the request comes from the new tab; one on this page
    // would miss it.
    await current(page).getByText('查看景区详情简介').click()
    const map = new URL((await opened).url())
    // Read through searchParams, which decodes them, so the name can be compared as plain text.
    expect(map.searchParams.get('position')).toBe('109.572615,30.576376')
    expect(map.searchParams.get('name')).toBe('青岚谷生态旅游景区')
    await app.waitForLog('打开系统位置地图成功')

    // The booking page was opened directly and has nothing beneath it, so the same arrow leads
    // home here.
    await current(page).getByLabel('返回').first().click()
    await app.expectRoute('/pages/index/index')
  })
})
