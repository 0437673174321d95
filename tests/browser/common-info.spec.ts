import type { Page } from '@playwright/test'
import type { CommonInfo } from '@voyanta/contract/common-info'
import type { App, SignedIn } from './fixtures'
import { fileURLToPath } from 'node:url'
import { createCommonInfo, getCommonInfoPage } from '@voyanta/contract/calls'
import { RECOGNISER_MISSING } from '../../service/test/fixtures/ocr/recogniser'
import { renderCard } from '../../service/test/fixtures/ocr/render-card'
import { button, COMMON_INFO, COMMON_INFO_FORM, current, field, MINE } from './account-helpers'
import { expect, test } from './fixtures'

/**
 * Seeds one record without going through the form. The card type is fixed at 0, which the list
 * shows as 身份证, and a reply code other than 0 fails the test here rather than at a later, less
 * telling assertion.
 */
async function saveTraveller(app: App, member: SignedIn, record: Omit<CommonInfo, 'id' | 'cardType'>) {
  const reply = await app.api(createCommonInfo, { token: member, body: { ...record, cardType: 0 } })
  expect(reply.code).toBe(0)
}

/**
 * Reads the member's records as the service holds them, unmasked and with their ids. Only the
 * first page of 50 is fetched, so a test that seeds more would compare against a partial list.
 */
async function travellers(app: App, member: SignedIn): Promise<CommonInfo[]> {
  const reply = await app.api(getCommonInfoPage, { token: member, query: { pageNo: 1, pageSize: 50 } })
  expect(reply.code).toBe(0)
  return reply.data.list
}

/**
 * Matches by substring, so a name must not occur within another card's text. 王五 and 王小五 can be
 * told apart because neither contains the other.
 */
function card(page: Page, name: string) {
  return current(page).locator('.info-card').filter({ hasText: name })
}

/**
 * Opens the list as an order page would, with a listener on the channel between the two pages.
 * The router's own navigate-to does the same: it pushes the page, then hangs the channel on its route.
 * Whatever the list hands back is kept on `window` with the route shown at that moment.
 */
async function openAsOpener(page: Page, query: string) {
  // The callback runs inside the browser and sees nothing of this module, hence the address passed
  // in as an argument and the types declared within.
  await page.evaluate(async (url) => {
    interface Route { meta: Record<string, unknown> }
    const w = window as unknown as { handedBack?: unknown[] }
    const router = (document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: {
        push: (to: object) => Promise<unknown>
        currentRoute: { value: Route }
      } } } }
    }).__vue_app__.config.globalProperties.$router
    // Emptied before the push, so results of an earlier opening cannot mix with this one.
    w.handedBack = []
    const [path, search] = url.split('?')
    // The push has to be awaited: until it settles, `currentRoute` is still the opener's, and the
    // channel would be hung on the wrong page.
    await router.push({ path, query: Object.fromEntries(new URLSearchParams(search)), state: { __id__: 90000 + Math.floor(Math.random() * 1000), __type__: 'navigateTo' }, force: true })
    router.currentRoute.value.meta.eventChannel = {
      emit: (event: string, payload: unknown) => {
        if (event === 'acceptDataFromOpenedPage')
          w.handedBack!.push({ payload, at: location.hash })
      },
      on: () => {},
      once: () => {},
      off: () => {},
    }
  }, `${COMMON_INFO}?${query}`)
}

function handedBack(page: Page) {
  return page.evaluate(() => (window as unknown as { handedBack?: unknown[] }).handedBack ?? [])
}

test.describe('common information', () => {
  test('an empty list invites to add', async ({ app, page }) => {
    await app.signIn()
    await app.open(COMMON_INFO)
    await expect(current(page).getByText('暂无常用信息，请添加', { exact: true })).toBeVisible()
    await expect(current(page).locator('img[src*="noData"]')).toBeAttached()
    await expect(button(page, '添加常用信息')).toBeVisible()
    // The confirm button belongs to the picking mode, which `isSelect=1` in the query turns on.
    await expect(button(page, '确认')).toHaveCount(0)
  })

  // The form reports one failure per save, the topmost first. Filling one field at a time
  // therefore moves the message on from name to number to mobile.
  test('adding checks name, number and mobile in order, then lists the record masked', async ({ app, page }) => {
    const member = await app.signIn()
    await app.open(MINE)
    await current(page).getByText('常用信息', { exact: true }).click()
    await app.expectRoute(COMMON_INFO)
    await button(page, '添加常用信息').click()
    await app.expectRoute(COMMON_INFO_FORM)
    await expect(current(page).locator('.nav-header__title')).toHaveText('添加常用信息')
    const save = button(page, '保存')

    await save.click()
    await app.expectToast('请输入姓名')
    await field(page, '请输入您的姓名').fill('张三')
    await save.click()
    await app.expectToast('请输入正确的证件号码')
    // Sixteen characters, between the two lengths accepted in these tests: 15 digits, as in the
    // edit test, and 18 with a possible final X.
    await field(page, '请输入您的证件号码').fill('1101051949123100')
    await save.click()
    await app.expectToast('请输入正确的证件号码')
    await field(page, '请输入您的证件号码').fill('11010519491231002X')
    await save.click()
    await app.expectToast('请输入正确的手机号码')
    // The second digit 2 passes here although sign-in refuses it.
    await field(page, '请输入您的手机号码').fill('12800138000')
    await save.click()

    await expect.poll(() => app.seenToasts()).toContain('保存成功')
    await app.expectRoute(COMMON_INFO)
    const saved = card(page, '张三')
    await expect(saved).toContainText('128****8000')
    await expect(saved).toContainText('身份证')
    await expect(saved).toContainText('110***********2X')
    // Masking is a matter of display: the card shows 128****8000 while the service returns the
    // whole number.
    expect(await travellers(app, member)).toEqual([
      expect.objectContaining({ name: '张三', cardType: 0, cardNo: '11010519491231002X', mobile: '12800138000' }),
    ])
  })

  test('a record is edited through its card and deleted after confirmation', async ({ app, page }) => {
    const member = await app.signIn()
    await saveTraveller(app, member, { name: '王五', cardNo: '110105491231002', mobile: '13900139000' })
    // Kept whole so that the comparison after the edit also covers the id and the untouched
    // fields, and shows that saving replaced the record instead of adding a second.
    const [before] = await travellers(app, member)
    await app.open(MINE)
    await current(page).getByText('常用信息', { exact: true }).click()

    await card(page, '王五').click()
    await app.expectRoute(COMMON_INFO_FORM)
    await expect(current(page).locator('.nav-header__title')).toHaveText('编辑常用信息')
    await expect(field(page, '请输入您的姓名')).toHaveValue('王五')
    await expect(field(page, '请输入您的证件号码')).toHaveValue('110105491231002')
    await expect(field(page, '请输入您的手机号码')).toHaveValue('13900139000')
    await field(page, '请输入您的姓名').fill('王小五')
    await button(page, '保存').click()

    await app.expectRoute(COMMON_INFO)
    await expect(card(page, '王小五')).toContainText('139****9000')
    expect(await travellers(app, member)).toEqual([{ ...before, name: '王小五' }])

    await card(page, '王小五').getByLabel('删除').click()
    await app.expectModal('确定要删除该常用信息吗？', '提示')
    await app.cancelModal()
    await expect(card(page, '王小五')).toBeVisible()

    await card(page, '王小五').getByLabel('删除').click()
    await app.confirmModal()
    await app.expectToast('删除成功')
    await expect(current(page).getByText('暂无常用信息，请添加', { exact: true })).toBeVisible()
    expect(await travellers(app, member)).toEqual([])
  })

  test('multiple picking keeps the held record ticked and disabled and hands back the picks in order', async ({ app, page }) => {
    const member = await app.signIn()
    await saveTraveller(app, member, { name: '甲', cardNo: '110105194912310011', mobile: '13800000001' })
    await saveTraveller(app, member, { name: '乙', cardNo: '110105194912310022', mobile: '13800000002' })
    await saveTraveller(app, member, { name: '丙', cardNo: '11010519491231003X', mobile: '13800000003' })
    // The ids are assigned by the service, so they have to be read back before one can go into
    // `selectIds`.
    const records = await travellers(app, member)
    const byName = (name: string) => records.find(record => record.name === name)!
    await app.open(MINE)
    await openAsOpener(page, `isSelect=1&multiple=1&selectIds=${byName('甲').id}`)
    await app.expectRoute(COMMON_INFO)

    const box = (name: string) => card(page, name).locator('.wd-checkbox')
    await expect(box('甲')).toHaveClass(/is-checked/)
    await expect(box('甲')).toHaveClass(/is-disabled/)
    await expect(box('乙')).not.toHaveClass(/is-checked/)
    await expect(button(page, '添加常用信息')).toBeVisible()

    // A tap on the held record changes nothing, and it does not count as a pick: confirming with
    // it alone asks for a choice and stays on the list.
    await card(page, '甲').click()
    await expect(box('甲')).toHaveClass(/is-checked/)
    await button(page, '确认').click()
    await app.expectToast('请选择常用信息')
    expect(await app.route()).toBe(COMMON_INFO)

    await card(page, '丙').click()
    // A tap on the box must toggle once. If box and card both acted on it, the two changes would
    // cancel out and 乙 would stay unticked.
    await box('乙').click()
    await expect(box('乙')).toHaveClass(/is-checked/)
    await card(page, '乙').click()
    await expect(box('乙')).not.toHaveClass(/is-checked/)
    await card(page, '乙').click()
    await expect(box('丙')).toHaveClass(/is-checked/)
    await button(page, '确认').click()

    await app.expectRoute(MINE)
    // 乙 was unticked and picked again after 丙, so the order is 丙, 乙, although 乙 was saved first.
    // The held 甲 is left out, and the single entry shows that the list emitted once, with the
    // opener's route already showing.
    await expect.poll(() => handedBack(page)).toEqual([{
      payload: [{ ...byName('丙'), selected: true }, { ...byName('乙'), selected: true }],
      at: `#${MINE}`,
    }])
  })

  test('single picking hands back one record without selected once the list has closed', async ({ app, page }) => {
    const member = await app.signIn()
    await saveTraveller(app, member, { name: '赵六', cardNo: '110105194912310044', mobile: '13700000004' })
    const [record] = await travellers(app, member)
    await app.open(MINE)
    await openAsOpener(page, 'isSelect=1')
    await app.expectRoute(COMMON_INFO)

    // Without `multiple`, the tap itself picks and closes the list; there is no confirming step.
    await card(page, '赵六').click()
    await app.expectRoute(MINE)
    // The payload is the bare record, not an array of one. An added `selected: true` would fail
    // the comparison.
    await expect.poll(() => handedBack(page)).toEqual([{ payload: record, at: `#${MINE}` }])
  })

  test('leaving the picker by its back control hands nothing back', async ({ app, page }) => {
    const member = await app.signIn()
    await saveTraveller(app, member, { name: '孙七', cardNo: '110105194912310055', mobile: '13700000005' })
    await app.open(MINE)
    await openAsOpener(page, 'isSelect=1&multiple=1')
    // A pick is made first, so that leaving has something to discard.
    await card(page, '孙七').click()
    await current(page).getByLabel('返回').click()
    await app.expectRoute(MINE)
    expect(await handedBack(page)).toEqual([])
  })

  test.describe('reading a card', () => {
    // The service's 10 s limit on a reading is for phones; on a test machine busy with other work a
    // reading can take longer, and the limit's own answer is tested in the service's tests.
    test.use({ serviceEnv: { OCR_TIME_LIMIT_MS: '60000' } })

    test('a photo of the identity card fills name and number, and a photo of anything else does not', async ({ app, page }) => {
      // The card is drawn, and read by the service, with the recogniser's optional packages.
      test.skip(RECOGNISER_MISSING !== undefined, RECOGNISER_MISSING)
      // Triples the test's timeout, since each of the two readings below may take up to 30
      // seconds.
      test.slow()
      await app.signIn()
      await app.open(COMMON_INFO_FORM)
      // Filled before any reading, so the last assertion can show that a successful one leaves the
      // mobile alone.
      await field(page, '请输入您的手机号码').fill('13800138000')

      // The wait is started before the click and awaited after it. Started later, it could miss
      // the chooser; awaited at once, it would block the click that opens it.
      const notACard = page.waitForEvent('filechooser')
      await current(page).getByLabel('识别身份证').click()
      await (await notACard).setFiles(fileURLToPath(new URL('../../src/static/images/noData.png', import.meta.url)))
      await expect.poll(() => app.seenToasts(), { timeout: 30_000 }).toContain('识别失败，请上传身份证照片')
      await expect(field(page, '请输入您的姓名')).toHaveValue('')

      const idCard = '110105199003071239'
      const chooser = page.waitForEvent('filechooser')
      await current(page).getByLabel('识别身份证').click()
      // The card is passed from memory, with no file on disk. Its number is the same constant the
      // form is compared with below.
      await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: renderCard({ name: '张晓明', idCard, format: 'jpeg' }) })
      await expect.poll(() => app.seenToasts(), { timeout: 30_000 }).toContain('识别成功')
      await expect(field(page, '请输入您的姓名')).toHaveValue('张晓明')
      await expect(field(page, '请输入您的证件号码')).toHaveValue(idCard)
      await expect(field(page, '请输入您的手机号码')).toHaveValue('13800138000')
    })
  })
})
