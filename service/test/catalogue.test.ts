/*
 * Checks the seeded catalogue and the public calls that read it: home page, product search,
 * destinations near a city, and the city list. One service serves all tests, which works because
 * they only read. Some tests query the database directly to prove rules across the seeded tables,
 * and the rest go through the calls and compare totals, order and content. A recurring theme is
 * the line between input that gets an empty page and input that is refused with code 400.
 */
import type { Banner, Destination, HomeTheme, ProductPage, ProductSummary, SelectedCity, TourTag } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chinaDate, MAX_PAGE_SIZE } from '@voyanta/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEPART_CITIES } from '../src/catalogue/seed-data.js'
import { SALE_DAYS } from '../src/catalogue/seed.js'
import { PUBLIC_DIR } from '../src/config.js'
import { call, START, startService } from './helpers.js'
import { HOSTILE_VALUES } from './hostile/corpus.js'

const P = '/app-api/tourgroup/app/group-product'
/**
 * The same centre the city list gives for 武汉市; the city test below compares against it.
 */
const WUHAN = { latitude: 30.584355, longitude: 114.298572 }

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

const get = <T>(url: string) => call<T>(service.app, 'GET', url)
const post = <T>(url: string, body: unknown) => call<T>(service.app, 'POST', url, { body })
/**
 * Starts from one large page so that most tests need a single call. The body comes last and can
 * override both paging fields.
 */
const productPage = (body: Record<string, unknown>) => post<ProductPage>(`${P}/product-page`, { pageNo: 1, pageSize: 50, ...body })

describe('seeded catalogue', () => {
  it('holds 40 products or more from 8 departure cities or more, 武汉市 among them, each with pictures', async () => {
    const seen = new Set<string>()
    let count = 0
    // Every product counts through its departure city, so a city missing from DEPART_CITIES would
    // lower the sum. The count uses total, as a page may hold fewer.
    for (const depart of DEPART_CITIES) {
      const { body } = await productPage({ depart })
      expect(body.code).toBe(0)
      if (body.data!.total > 0)
        seen.add(depart)
      count += body.data!.total
      for (const p of body.data!.list)
        expect(p.coverImg).toMatch(/^http:\/\/127\.0\.0\.1:5180\/catalogue\/products\/p\d+\.webp$/)
    }
    expect(count).toBeGreaterThanOrEqual(40)
    expect(seen.size).toBeGreaterThanOrEqual(8)
    expect(seen.has('武汉市')).toBe(true)
  })

  it('sells 90 days from the seeding day, with adult and child prices, and keeps the list prices equal to the lowest of them', () => {
    const db = service.app.db
    const range = db.prepare('SELECT min(travel_date) AS first, max(travel_date) AS last FROM tour_departures').get()
    // The seeding day is itself a day of sale, so the last date lies SALE_DAYS - 1 days later:
    // with 90 days, 89 days after the first.
    expect(range).toEqual({ first: chinaDate(START), last: chinaDate(START + (SALE_DAYS - 1) * 86_400_000) })
    const kinds = db.prepare('SELECT DISTINCT person_name AS name FROM tour_departure_prices ORDER BY person_id').all()
    expect(kinds).toEqual([{ name: '成人' }, { name: '儿童' }, { name: '长者' }])
    // The list price is a copy kept on the product. The query looks for products whose copy
    // differs from the lowest price over all their packages, departures and person kinds, so
    // whoever changes departure prices has to update the copy too.
    const mismatched = db.prepare(`SELECT p.id FROM tour_products p
      WHERE p.price_cents <> (SELECT min(dp.price_cents) FROM tour_packages k JOIN tour_departures d ON d.package_id = k.id
        JOIN tour_departure_prices dp ON dp.departure_id = d.id WHERE k.product_id = p.id)`).all()
    expect(mismatched).toEqual([])
    // Journey days and included items belong to a package, comments and refund rules to its
    // product. A package lacking any one of the four is reported.
    const withoutDetails = db.prepare(`SELECT k.id FROM tour_packages k WHERE
      NOT EXISTS (SELECT 1 FROM tour_journey_days j WHERE j.package_id = k.id)
      OR NOT EXISTS (SELECT 1 FROM tour_package_includes i WHERE i.package_id = k.id)
      OR NOT EXISTS (SELECT 1 FROM tour_comments c WHERE c.product_id = k.product_id)
      OR NOT EXISTS (SELECT 1 FROM tour_refund_rules r WHERE r.product_id = k.product_id)`).all()
    expect(withoutDetails).toEqual([])
  })
})

describe('catalogue pictures', () => {
  it('every picture the catalogue names is a file we serve', async () => {
    const db = service.app.db
    // Columns that hold one path each. Included items may go without a picture, so their blank
    // ones are left out.
    const single = db.prepare(`SELECT cover_img AS p FROM tour_products UNION SELECT cover_img FROM tour_themes
      UNION SELECT cover_img FROM tour_tags UNION SELECT cover_img FROM tour_destinations UNION SELECT pic_url FROM tour_banners
      UNION SELECT user_avatar FROM tour_comments UNION SELECT cover_img FROM tour_package_includes WHERE cover_img <> ''`).all() as { p: string }[]
    // These columns hold a JSON array of paths, so each row is parsed before it joins the set.
    const lists = db.prepare(`SELECT banner_imgs AS p FROM tour_products UNION SELECT banner_imgs FROM tour_journey_days
      UNION SELECT images FROM tour_comments`).all() as { p: string }[]
    const paths = new Set([...single.map(r => r.p), ...lists.flatMap(r => JSON.parse(r.p) as string[])])
    expect(paths.size).toBeGreaterThan(50)
    // Compares the missing paths themselves with an empty list, so a failure names the files.
    expect([...paths].filter(p => !existsSync(join(PUBLIC_DIR, p)))).toEqual([])
    const res = await service.app.inject({ method: 'GET', url: [...paths][0]! })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
  })
})

describe('tour home calls', () => {
  it('lists banners that open seeded products', async () => {
    const { body } = await get<Banner[]>('/app-api/infra/tour/banner/list?position=1')
    expect(body.data!.length).toBeGreaterThan(1)
    // A banner's url holds a product id as text, so the ids are turned into text before the
    // lookup.
    const ids = new Set((await productPage({})).body.data!.list.map(p => String(p.id)))
    for (const banner of body.data!)
      expect(ids.has(banner.url)).toBe(true)
    // A position without banners gives an empty list, not an error.
    expect((await get<Banner[]>('/app-api/infra/tour/banner/list?position=7')).body.data).toEqual([])
  })

  it('gives the four themes and twelve tags or more, with icons', async () => {
    const { body } = await get<HomeTheme>(`${P}/home-theme`)
    expect(body.data!.themeList.map(t => t.name)).toEqual(['精选', '周边', '国内', '出境'])
    expect(body.data!.tagList.length).toBeGreaterThanOrEqual(12)
    expect(body.data!.tagList.every(t => t.coverImg.endsWith('.webp'))).toBe(true)
    const tags = await get<TourTag[]>(`${P}/tag-list`)
    // The home call and the tag call must agree on both content and order.
    expect(tags.body.data).toEqual(body.data!.tagList)
  })

  it.each([
    ['', 6],
    ['国内', 6],
    ['出境', 6],
    ['月球', 0],
  ])('new products with theme %j: %i of them', async (theme, length) => {
    // Without a theme the parameter is left out altogether. A Chinese theme has to be
    // percent-encoded to go into the address.
    const { body } = await get<ProductSummary[]>(`${P}/home-new${theme ? `?theme=${encodeURIComponent(theme)}` : ''}`)
    expect(body.code).toBe(0)
    expect(body.data).toHaveLength(length)
  })

  it('pages the hot products by total and leaves out the product on view', async () => {
    const first = (await get<ProductPage>(`${P}/home-hot?pageNo=1&pageSize=10`)).body.data!
    const total = first.total
    expect(total).toBeGreaterThan(10)
    const all: ProductSummary[] = []
    // Rounds up so that a part-filled last page is read too: a total of 43 would take 5 pages.
    for (let pageNo = 1; pageNo <= Math.ceil(total / 10); pageNo++)
      all.push(...(await get<ProductPage>(`${P}/home-hot?pageNo=${pageNo}&pageSize=10`)).body.data!.list)
    // As many different ids as the total means no product was repeated or skipped between pages,
    // which needs a sort order that stays the same from call to call.
    expect(new Set(all.map(p => p.id)).size).toBe(total)
    const without = (await get<ProductPage>(`${P}/home-hot?pageNo=1&pageSize=50&id=${first.list[0]!.id}`)).body.data!
    // The total drops by exactly one, so the product is left out before counting and not merely
    // cut from the page.
    expect(without.total).toBe(total - 1)
    expect(without.list.some(p => p.id === first.list[0]!.id)).toBe(false)
  })
})

describe('product page filters', () => {
  // The summary does not show a destination or the hot flag, so those cases pass any row and rest
  // on the totals alone.
  it.each([
    ['keyword in the name', { keyword: '恩施' }, (p: ProductSummary) => p.name.includes('恩施')],
    ['keyword of a destination only', { keyword: '洱海' }, () => true],
    ['hot 1', { hot: 1 }, () => true],
    ['hot as text', { hot: '1' }, () => true],
    ['depart', { depart: '成都市' }, (p: ProductSummary) => p.name.startsWith('成都出发')],
  ])('%s narrows the list', async (_label, filter, check) => {
    const all = (await productPage({})).body.data!.total
    const { body } = await productPage(filter)
    expect(body.code).toBe(0)
    expect(body.data!.total).toBeGreaterThan(0)
    // Strictly fewer than without the filter; a filter that was ignored would give the same total.
    expect(body.data!.total).toBeLessThan(all)
    expect(body.data!.list.every(check)).toBe(true)
  })

  it('a tag filters by its id and its chips read in order', async () => {
    const tags = (await get<TourTag[]>(`${P}/tag-list`)).body.data!
    const island = tags.find(t => t.name === '海岛度假')!
    // The id is accepted as a number and as text, and both must select the same kind of products.
    for (const tag of [island.id, String(island.id)]) {
      const { body } = await productPage({ tag })
      expect(body.data!.total).toBeGreaterThan(0)
      // Split at the commas so the whole tag name has to match, not just a part of a longer one.
      expect(body.data!.list.every(p => p.tags.split(',').includes('海岛度假'))).toBe(true)
    }
  })

  // Values of a sensible shape that match nothing count as an ordinary search without results.
  // Even a tag that is no number falls on this side, unlike the malformed input in the next table.
  it.each([
    ['an unknown city', { depart: '火星市' }],
    ['an unknown theme', { theme: '太空' }],
    ['an unknown tag id', { tag: 99999 }],
    ['a tag that is no number', { tag: 'abc' }],
    ['a hot flag other than 0 or 1', { hot: 7 }],
    ['a page past the end', { pageNo: 999 }],
  ])('%s gives an empty page, not an error', async (_label, filter) => {
    const { body } = await productPage(filter)
    expect(body.code).toBe(0)
    expect(body.data!.list).toEqual([])
  })

  // Each value breaks a limit or a type: a latitude ends at 90, and 51 characters is one too many
  // for a keyword.
  it.each([
    ['page 0', { pageNo: 0 }],
    ['page size 0', { pageSize: 0 }],
    ['a page number as text', { pageNo: 'x' }],
    ['a latitude out of range', { latitude: 120, longitude: 10 }],
    ['a keyword of 51 characters', { keyword: '一'.repeat(51) }],
    ['a keyword that is an object', { keyword: { $ne: 1 } }],
  ])('refuses %s with a Chinese message', async (_label, filter) => {
    const { body } = await productPage(filter)
    expect(body.code).toBe(400)
    // Asks for at least one Chinese character, so a validator's stock English message would fail.
    expect(body.msg).toMatch(/[\u4E00-\u9FA5]/)
  })

  it('cuts a page size over the limit to the limit', async () => {
    const { body } = await productPage({ pageSize: 1000 })
    expect(body.code).toBe(0)
    // The smaller of the two, because the whole catalogue may fit within the limit.
    expect(body.data!.list).toHaveLength(Math.min(MAX_PAGE_SIZE, body.data!.total))
    expect((await productPage({ pageSize: 1 })).body.data!.list).toHaveLength(1)
  })

  // Crosses five filter fields with every corpus value that has a JSON form, as only those can go
  // into the request body.
  it.each(['keyword', 'depart', 'theme', 'tag', 'hot'].flatMap(field =>
    HOSTILE_VALUES.filter(v => 'json' in v).map(v => ({ field, label: v.label, value: v.json }))))('$field = $label: a page or a clear refusal', async ({ field, value }) => {
    const { body } = await productPage({ [field]: value })
    // Both outcomes are allowed, but nothing else: an internal error would carry a code other than
    // 0 or 400 and fail.
    if (body.code === 0)
      expect(body.data!.list.length).toBeLessThanOrEqual(body.data!.total)
    else
      expect(body).toMatchObject({ code: 400, msg: expect.stringMatching(/[\u4E00-\u9FA5]/) })
  })

  it('treats a keyword as text, not as a pattern or SQL', async () => {
    // In a LIKE pattern '%' and '_' would match every product, and the quoted text would change
    // the query if it were pasted into it. As plain text, none of them occurs anywhere.
    for (const keyword of ['%', '_', '\' OR 1=1 --'])
      expect((await productPage({ keyword })).body.data!.total).toBe(0)
  })

  it('orders by distance from the coordinates given', async () => {
    // Filtering by the city alone would not fix the first place; the coordinates bring the nearest
    // destination to the top.
    const { body } = await productPage({ depart: '武汉市', ...WUHAN })
    expect(body.data!.list[0]!.name).toContain('木兰')
  })

  it('sends tags as empty text and price in yuan', async () => {
    const { body } = await productPage({ keyword: '恩施' })
    const product = body.data!.list[0]!
    expect(product.price).toBeGreaterThan(0)
    expect(Number.isInteger(product.price! * 100)).toBe(true)
    // The full text is compared, which pins the order of the tags and the bare comma between them.
    expect(product.tags).toBe('自然风光,纯玩无购物,高铁游')
  })
})

describe('curated tab calls', () => {
  it('domestic and outbound destinations each name a product going there', async () => {
    // Both lists answer in the same shape, so one loop holds them to the same rules.
    for (const path of ['destination-list', 'outbound-dest-list']) {
      const { body } = await get<Destination[]>(`${P}/${path}`)
      expect(body.data!.length).toBeGreaterThanOrEqual(6)
      expect(body.data!.every(d => d.productName.length > 0 && d.coverImg.endsWith('.webp'))).toBe(true)
    }
  })

  it('surrounding destinations lie near the city, nearest first', async () => {
    const { body } = await post<Destination[]>(`${P}/surround-dest-list`, { cityName: '武汉市', ...WUHAN })
    const names = body.data!.map(d => d.name)
    // Pins the order of the two nearest places. The checks below look only at which places are
    // inside the radius: 庐山 is, 三亚 is not.
    expect(names.slice(0, 2)).toEqual(['木兰天池', '咸宁温泉'])
    expect(names).toContain('庐山')
    expect(names).not.toContain('三亚')
    // Without coordinates there is nothing to measure from, and this call refuses. The product
    // list in the next test answers the same lack with an empty page instead.
    const missing = await post(`${P}/surround-dest-list`, { cityName: '武汉市' })
    expect(missing.body.code).toBe(400)
  })

  it('surrounding products keep the filters and the radius', async () => {
    const { body } = await post<ProductPage>(`${P}/surround-product-list`, { pageNo: 1, pageSize: 50, depart: '武汉市', ...WUHAN })
    const names = body.data!.list.map(p => p.name)
    expect(names.length).toBeGreaterThan(3)
    expect(names.some(n => n.includes('三亚'))).toBe(false)
    // Adding the hot flag must narrow the nearby list further, which shows that the ordinary
    // filters apply on top of the radius.
    const hot = await post<ProductPage>(`${P}/surround-product-list`, { pageNo: 1, pageSize: 50, depart: '武汉市', hot: 1, ...WUHAN })
    expect(hot.body.data!.total).toBeLessThan(body.data!.total)
    const nowhere = await post<ProductPage>(`${P}/surround-product-list`, { pageNo: 1, pageSize: 50, depart: '武汉市' })
    expect(nowhere.body.data).toEqual({ list: [], total: 0 })
  })
})

describe('city list', () => {
  it('holds every prefecture-level city with a centre and an initial', async () => {
    const { body } = await get<SelectedCity[]>('/app-api/infra/city/search-list')
    const cities = body.data!
    expect(cities.length).toBeGreaterThanOrEqual(330)
    expect(cities.find(c => c.cityName === '武汉市')).toEqual({ cityName: '武汉市', id: 420100, letter: 'W', ...WUHAN })
    for (const c of cities) {
      // The limits form a rough box around China. They also catch swapped coordinates: 武汉市 with
      // 114 as its latitude would fail.
      expect(c.letter).toMatch(/^[A-Z]$/)
      expect(c.latitude).toBeGreaterThan(3)
      expect(c.latitude).toBeLessThan(54)
      expect(c.longitude).toBeGreaterThan(73)
      expect(c.longitude).toBeLessThan(136)
    }
    // The character 重 can be read zhong or chong. The city is Chongqing, so a letter taken from
    // the commoner reading would wrongly be Z.
    expect(cities.find(c => c.cityName === '重庆市')?.letter).toBe('C')
  })

  // A name of blanks must still give cities, so it does not act as a search for spaces. The order
  // list treats a blank name the other way.
  it.each([
    ['州', (n: string) => n.includes('州')],
    ['武汉', (n: string) => n === '武汉市'],
    ['  ', () => true],
  ])('filters by the substring %j', async (name, check) => {
    const { body } = await get<SelectedCity[]>(`/app-api/infra/city/search-list?name=${encodeURIComponent(name)}`)
    expect(body.data!.length).toBeGreaterThan(0)
    expect(body.data!.every(c => check(c.cityName))).toBe(true)
  })

  it('finds nothing for a name we do not have', async () => {
    // %25 is the encoded percent sign. Taken as a pattern it would return every city; taken as
    // text it matches none.
    const { body } = await get<SelectedCity[]>('/app-api/infra/city/search-list?name=%25')
    expect(body).toEqual({ code: 0, data: [], msg: '' })
  })
})
