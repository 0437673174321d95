/*
 * Drives the saved traveller calls over HTTP injection, from creating and paging through to
 * deleting, with a fresh service for each test. The small wrappers below fix the paths, and the
 * token is passed in so that one test can act as several members. Tests read the envelope's code
 * and message, since the outcome is told there. Bodies are typed loosely on purpose of the refusal
 * cases, which send values the contract type would not allow.
 */
import type { CommonInfo, PageResult } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startService } from './helpers.js'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

/**
 * The defaults form a valid traveller and the overrides are spread last, so a case that changes
 * one field is refused or accepted because of that field.
 */
const traveller = (over: Partial<CommonInfo> = {}) => ({ name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000', ...over })
const create = (token: string, body: unknown) => call<number>(service.app, 'POST', '/app-api/member/general/info/create', { token, body })
const update = (token: string, body: unknown) => call(service.app, 'POST', '/app-api/member/general/info/update', { token, body })
const remove = (token: string, id: unknown) => call(service.app, 'DELETE', `/app-api/member/general/info/delete?id=${id}`, { token })
/**
 * An empty query string sends no paging values at all, which is how the default page size is
 * reached further down.
 */
function page(token: string, query = 'pageNo=1&pageSize=10') {
  return call<PageResult<CommonInfo>>(service.app, 'GET', `/app-api/member/general/info/page?${query}`, { token })
}

describe('saved travellers', () => {
  it('creates, lists newest first, updates and deletes', async () => {
    const { accessToken } = await signIn(service)
    // The data of a successful create is the new record's id, which the list is compared with
    // below.
    const first = (await create(accessToken, traveller())).body.data!
    const second = (await create(accessToken, traveller({ name: '周明', cardNo: '110105194912310021', mobile: '12912345678' }))).body.data!
    let listed = (await page(accessToken)).body.data!
    expect(listed.total).toBe(2)
    expect(listed.list).toEqual([
      { id: second, name: '周明', cardType: 0, cardNo: '110105194912310021', mobile: '12912345678' },
      { id: first, name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' },
    ])

    // The edit form sends the id as text and no card type.
    expect((await update(accessToken, { id: String(first), name: '林小雪', mobile: '13900001111', cardNo: '110105491231002' })).body.code).toBe(0)
    // The updated traveller is still at index 1, so an edit does not move a record to the top. Its
    // card type is still 0 although the update did not send one.
    listed = (await page(accessToken)).body.data!
    expect(listed.list[1]).toEqual({ id: first, name: '林小雪', cardType: 0, cardNo: '110105491231002', mobile: '13900001111' })

    expect((await remove(accessToken, first)).body).toEqual({ code: 0, data: true, msg: '' })
    expect((await page(accessToken)).body.data).toEqual({ total: 1, list: [expect.objectContaining({ id: second })] })
    // Deleting the same id a second time is answered as not found, not as a repeated success.
    expect((await remove(accessToken, first)).body).toEqual({ code: 404, data: null, msg: '常用信息不存在' })
  })

  it('pages by number and size, and cuts an oversized page to 100', async () => {
    // The service from beforeEach is closed here because the variable is about to be replaced;
    // afterEach then closes the replacement. With the limit at 200, the 105 travellers below fit.
    await service.close()
    service = await startService({ maxTravellersPerMember: 200 })
    const { accessToken } = await signIn(service)
    // Padding the counter to six digits gives 18-digit card numbers that differ from one another:
    // 7 becomes 110105194912000007.
    for (let i = 0; i < 105; i++)
      await create(accessToken, traveller({ name: `旅客${i}`, cardNo: `110105194912${String(i).padStart(6, '0')}` }))
    const second = (await page(accessToken, 'pageNo=2&pageSize=10')).body.data!
    expect(second.total).toBe(105)
    // Names run from 0 to 104 and the newest comes first, so page 1 holds 104 down to 95 and page
    // 2 holds 94 down to 85.
    expect(second.list.map(r => r.name)).toEqual(Array.from({ length: 10 }, (_, i) => `旅客${94 - i}`))
    expect((await page(accessToken, 'pageNo=1&pageSize=1000')).body.data!.list).toHaveLength(100)
    // Without paging values the reply holds ten rows. A page number of 0, by contrast, is refused
    // and not raised to 1.
    expect((await page(accessToken, '')).body.data!.list).toHaveLength(10)
    expect((await page(accessToken, 'pageNo=0')).body).toMatchObject({ code: 400, msg: '参数错误：页码不能小于 1' })
  })

  // The same 17 digits pass with X and with 1 at the end, so the rule tested is the form of the
  // number and not its check digit. The last column says whether the form is accepted.
  it.each([
    ['17 digits and X', { cardNo: '11010519491231002X' }, true],
    ['17 digits and x', { cardNo: '11010519491231002x' }, true],
    ['18 digits', { cardNo: '110105194912310021' }, true],
    ['15 digits', { cardNo: '110105491231002' }, true],
    ['16 digits', { cardNo: '1101051949123100' }, false],
    ['18 characters with a letter inside', { cardNo: '1101051949A2310021' }, false],
    ['an empty number', { cardNo: '' }, false],
  ])('checks the card number: %s', async (_case, over, valid) => {
    const { accessToken } = await signIn(service)
    const res = await create(accessToken, traveller(over))
    expect(res.body.code).toBe(valid ? 0 : 400)
    if (!valid)
      expect(res.body.msg).toBe('证件号码格式不正确')
  })

  // Each row breaks one field and names the exact message. A name made of zero-width characters
  // alone counts as empty, while a right-to-left override counts as a control character, so the
  // two invisible cases get different answers.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a name of 11 characters', { name: `${'欧阳'.repeat(5)}明` }, '姓名不能超过 10 个字符'],
    ['a NUL in the name', { name: '张\u0000三' }, '姓名不能包含控制字符'],
    ['a bell in the name', { name: '张三\u0007' }, '姓名不能包含控制字符'],
    ['a line break in the name', { name: '张\n三' }, '姓名不能包含控制字符'],
    ['a right-to-left override in the name', { name: '\u202E三张' }, '姓名不能包含控制字符'],
    ['a name of zero-width characters only', { name: '\u200B\u200D' }, '请输入姓名'],
    ['markup in the name', { name: '<b>张三</b>' }, '姓名不能包含尖括号'],
    ['a mobile of ten digits', { mobile: '1380013800' }, '手机号格式不正确'],
    ['a mobile not starting with 1', { mobile: '23800138000' }, '手机号格式不正确'],
    ['another card type', { cardType: 1 }, '证件类型不支持'],
  ])('refuses %s', async (_case, over, msg) => {
    const { accessToken } = await signIn(service)
    expect((await create(accessToken, traveller(over))).body).toEqual({ code: 400, data: null, msg })
  })

  // These are the accepted neighbours of the refused cases above: five times two characters is
  // ten, where eleven was too long.
  it('accepts a name of ten characters and a mobile whose second digit is 2', async () => {
    const { accessToken } = await signIn(service)
    expect((await create(accessToken, traveller({ name: '欧阳'.repeat(5), mobile: '12800138000' }))).body.code).toBe(0)
  })

  it.each([
    ['a missing id', {}],
    ['an id that is not a number', { id: 'abc' }],
    ['a negative id', { id: -3 }],
  ])('refuses an update with %s', async (_case, over) => {
    const { accessToken } = await signIn(service)
    // The override comes after the traveller, which has no id of its own, so the empty override
    // leaves the id out altogether.
    const res = await update(accessToken, { ...traveller(), ...over })
    expect(res.body).toMatchObject({ code: 400, msg: '参数错误：编号格式不正确' })
  })

  it('needs a signed-in member for every call', async () => {
    // An empty token still sends an Authorization header with nothing after Bearer, because the
    // call helper leaves the header out only for undefined.
    for (const res of [await page(''), await create('', traveller()), await update('', { id: 1, ...traveller() }), await remove('', 1)])
      expect(res.body).toMatchObject({ code: 401, msg: '账号未登录' })
  })
})

describe('ownership', () => {
  it('another member cannot list, change or delete a record, and learns nothing about it', async () => {
    // Each sign-in without a number takes the next unused one, so these are two different members.
    const owner = await signIn(service)
    const other = await signIn(service)
    const id = (await create(owner.accessToken, traveller())).body.data!

    expect((await page(other.accessToken)).body.data).toEqual({ list: [], total: 0 })
    const missing = { code: 404, data: null, msg: '常用信息不存在' }
    expect((await update(other.accessToken, { id, ...traveller({ name: '冒名' }) })).body).toEqual(missing)
    expect((await remove(other.accessToken, id)).body).toEqual(missing)
    // Same answer as an id that does not exist at all.
    expect((await remove(other.accessToken, id + 1000)).body).toEqual(missing)

    // The name is unchanged, which shows that the refused update wrote nothing and the refused
    // deletions removed nothing.
    expect((await page(owner.accessToken)).body.data!.list).toEqual([expect.objectContaining({ id, name: '林小雨' })])
  })
})
