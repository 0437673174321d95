/*
 * Fills an empty catalogue from the seed data and the city file, and offers a second step that
 * brings stored city centres in line with that file. The main step inserts cities, themes, tags
 * and destinations first, because products refer to their ids. For each product it writes
 * packages, day plans, refund rules and reviews at once, but collects departures and prices in two
 * arrays that are written in bulk at the end. Prices point at their departure by array index until
 * the real ids are known. Stock comes from one seeded generator, so the order of the loops is part
 * of the result.
 */
import type { Db } from '../plugins/db.js'
import type { SeedStep } from '../seed/index.js'
import type { DestinationSeed, ProductSeed } from './seed-data.js'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chinaDate, toCents } from '@voyanta/contract'
import { SOURCE_DIR } from '../config.js'
import { DEPART_CITIES, DESTINATIONS, PRODUCTS, REVIEWERS, REVIEWS, TAGS, THEMES } from './seed-data.js'

export const CITIES_FILE = join(SOURCE_DIR, 'catalogue', 'cities.json')

/**
 * The shape expected of each entry in cities.json; the parsed file is cast to it without a check
 * at run time.
 */
interface CityRow {
  id: number
  name: string
  letter: string
  latitude: number
  longitude: number
}

/**
 * China has no clock changes, so adding this moves a time to the same hour of the next Chinese
 * date.
 */
const DAY_MS = 24 * 60 * 60 * 1000
/** Departures are on sale this many days ahead, from the seeding day. */
export const SALE_DAYS = 90

/** Deterministic, so every fresh database holds the same catalogue. */
function random(seed: number) {
  // The state lives in the closure as an unsigned 32-bit number and advances with each call, so an
  // extra call anywhere shifts all values after it.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The divisor is 2 to the power of 32, which keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** YYYY-MM-DD of a time in China (UTC+8), where the operator sells. */

const pic = {
  dest: (slug: string, n: number) => `/catalogue/dest/${slug}-${n}.webp`,
  // Padded to two digits, so 1 gives p01.webp.
  cover: (n: number) => `/catalogue/products/p${String(n).padStart(2, '0')}.webp`,
  theme: (n: number) => `/catalogue/themes/t${n}.webp`,
  tag: (n: number) => `/catalogue/tags/g${String(n).padStart(2, '0')}.webp`,
  avatar: (n: number) => `/catalogue/avatars/a${n}.webp`,
}

/** Departure pattern: short trips leave daily, longer ones on fixed weekdays. */
function leavesOn(product: ProductSeed, weekday: number): boolean {
  // Weekdays count from Sunday as 0.
  if (product.theme === '周边')
    return true
  // Tours at home skip Tuesday and Thursday.
  if (product.theme === '国内')
    return weekday !== 2 && weekday !== 4
  // Monday, Wednesday, Friday and Saturday.
  return weekday === 1 || weekday === 3 || weekday === 5 || weekday === 6
}

/**
 * Rounds to the nearest ten and takes off 2, so prices end in 8: 1427.8 becomes 1430, then 1428.
 * An amount under 5 would come out as -2.
 */
const roundYuan = (yuan: number) => Math.round(yuan / 10) * 10 - 2

const readCities = () => JSON.parse(readFileSync(CITIES_FILE, 'utf8')) as CityRow[]

/**
 * Ids are taken from the file, not generated, which lets the later centre update match rows by id.
 * The file's order becomes the sort value.
 */
export function seedCities(db: Db) {
  const cities = readCities()
  const insert = db.prepare('INSERT INTO cities (id, name, letter, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?)')
  cities.forEach((c, i) => insert.run(c.id, c.name, c.letter, c.latitude, c.longitude, i + 1))
}

/**
 * Spreads the sights of all destinations over the days, in order, and writes the texts of each
 * day. A day belongs to the destination of its first sight.
 */
function journey(product: ProductSeed, dests: DestinationSeed[], depart: string) {
  const sights = dests.flatMap(d => d.sights.map(s => ({ ...s, dest: d })))
  const days: { title: string, scenic: string, hotel: string, pictures: string[], text: string }[] = []
  const departShort = depart.replace(/市$/, '')
  const main = dests[0]!
  // Long trips keep the last day for the way home.
  const sightDays = product.days >= 4 ? product.days - 1 : product.days
  // Rounded up so that no sight is left over. 张家界 with 凤凰 has 7 sights on 5 days: 4 sight days at
  // 2 each give 2, 2, 2, 1 and none on the last.
  const share = Math.ceil(sights.length / sightDays)
  // Read from the wording of the traffic text: only one containing 机票 returns by flight.
  const ride = product.traffic.includes('机票') ? '航班' : '车'
  for (let day = 1; day <= product.days; day++) {
    const last = day === product.days
    // splice removes what it returns, so the next day continues where this one stopped. The array
    // is built fresh above, so the seed data keeps its sights.
    const today = sights.splice(0, share)
    // A day without sights falls back to the first destination, even when the tour was last
    // elsewhere.
    const where = today[0]?.dest ?? main
    // Day 1 is tested before the last day, so a one-day trip gets the outward title.
    const title = day === 1
      ? `${departShort}—${where.name}`
      : last ? `${where.name}—${departShort}` : `${where.name}深度游`
    const scenic = today.map(s => s.name).join('、') || '自由活动'
    const tour = today.length
      ? `${today.map(s => `游览【${s.name}】：${s.description}`).join('；')}。`
      : '早餐后自由活动，可前往当地市场选购伴手礼。'
    const text = last
      ? `${tour}按约定时间集合，乘${ride}返回${departShort}，结束愉快的旅程。`
      : `${tour}午餐品尝${where.food}，晚上入住酒店休息。`
    days.push({
      title,
      scenic,
      hotel: last ? '温馨的家' : where.hotel,
      pictures: today.length ? [pic.dest(where.slug, 1), pic.dest(where.slug, 2)] : [],
      text,
    })
  }
  return days
}

/**
 * The seed texts are put into the HTML unescaped.
 */
function detailHtml(product: ProductSeed, dests: DestinationSeed[]) {
  const parts = dests.map(d =>
    `<h3>${d.name}</h3><p>${d.sights.map(s => `<b>${s.name}</b>：${s.description}`).join('；')}。</p>`
    + `<p><img src="${pic.dest(d.slug, 1)}" style="width:100%"/></p>`)
  return `<p>${product.desc}。</p>${parts.join('')}<p>当地特色美食：${dests.map(d => d.food).join('、')}。</p>`
}

const BUY_NOTICE = '<p><b>预订须知</b></p><p>1. 请在出发前一天 18:00 前完成预订，出行人信息须与证件一致。</p>'
  + '<p>2. 儿童指 2—12 周岁，身高 1.2 米以下，不占床，含往返交通、正餐半价和导服。</p>'
  + '<p>3. 长者价适用于 65 周岁及以上出行人，请携带身份证原件。</p>'
  + '<p>4. 如遇不可抗力（天气、交通管制等），旅行社有权调整游览顺序，景点不减少。</p>'
/** The stepped refund rules of every product, [days before departure, fee percent]: outbound tours keep more, and sooner. */
export const REFUND_RULES = {
  domestic: [[7, 0], [3, 20], [1, 50], [0, 80]],
  outbound: [[30, 10], [15, 30], [7, 50], [3, 80], [0, 100]],
} as const satisfies Record<string, readonly (readonly [number, number])[]>
const REFUND_REMARK = '出发前按上表扣除相应费用后退还余款；已产生的机票、火车票等大交通费用以实际损失为准。行程开始后因个人原因放弃的项目不予退款。'

/** Rows per INSERT: well under SQLite's limit of bound values, and past the point where more rows still pay. */
const ROWS_PER_INSERT = 500

/**
 * Inserts the rows in order, many per statement, and returns their ids. Ids of one statement's
 * rows follow each other: nothing else writes inside the seed's transaction.
 */
function insertRows(db: Db, table: string, columns: string[], rows: readonly (readonly unknown[])[]): number[] {
  // Keyed by chunk length, since the SQL text depends on it. 1,200 rows need two statements: one
  // used twice for 500 rows, one for the remaining 200.
  const statements = new Map<number, ReturnType<Db['prepare']>>()
  const ids: number[] = []
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT)
    let statement = statements.get(chunk.length)
    if (!statement) {
      const row = `(${columns.map(() => '?').join(', ')})`
      // Table and column names become part of the SQL text, so pass only names fixed in code; the
      // values are bound.
      statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: chunk.length }).fill(row).join(', ')}`)
      statements.set(chunk.length, statement)
    }
    // The id reported is that of the statement's last row, so the loop counts back: 3 rows ending
    // at 12 give 10, 11, 12. No rows at all give an empty list.
    const last = Number(statement.run(chunk.flat()).lastInsertRowid)
    for (let i = chunk.length - 1; i >= 0; i--)
      ids.push(last - i)
  }
  return ids
}

/**
 * Numbered 5 because it is appended to the four points of BUY_NOTICE.
 */
const OUTBOUND_NOTICE = '<p>5. 出境线路请确认护照有效期在 6 个月以上，签证材料请于出发前 15 天提交。</p>'

export const catalogueSeed: SeedStep = {
  name: 'tour-catalogue',
  run(db, now) {
    seedCities(db)
    // One generator serves all products, with one draw for a full departure and two for any other.
    const rand = random(20261)
    const cityId = new Map((db.prepare('SELECT id, name FROM cities').all() as { id: number, name: string }[]).map(c => [c.name, c.id]))
    for (const name of DEPART_CITIES) {
      if (!cityId.has(name))
        throw new Error(`departure city missing from the city list: ${name}`)
    }

    const themeId = new Map<string, number>()
    const insertTheme = db.prepare('INSERT INTO tour_themes (name, cover_img, sort) VALUES (?, ?, ?)')
    THEMES.forEach((name, i) => themeId.set(name, Number(insertTheme.run(name, pic.theme(i + 1), i + 1).lastInsertRowid)))

    const tagId = new Map<string, number>()
    const insertTag = db.prepare('INSERT INTO tour_tags (name, cover_img, sort) VALUES (?, ?, ?)')
    TAGS.forEach((name, i) => tagId.set(name, Number(insertTag.run(name, pic.tag(i + 1), i + 1).lastInsertRowid)))

    const destId = new Map<string, number>()
    const insertDest = db.prepare('INSERT INTO tour_destinations (name, kind, cover_img, latitude, longitude, showcase) VALUES (?, ?, ?, ?, ?, ?)')
    for (const d of DESTINATIONS)
      destId.set(d.slug, Number(insertDest.run(d.name, d.kind, pic.dest(d.slug, 1), d.latitude, d.longitude, d.showcase).lastInsertRowid))
    const destBySlug = new Map(DESTINATIONS.map(d => [d.slug, d]))

    const insertProduct = db.prepare(`INSERT INTO tour_products (name, product_desc, cover_img, banner_imgs, depart_city_id, price_cents,
      sell_count, badge, is_hot, latitude, longitude, product_detail, buy_notice, refund_type, refund_remark, created_at)
      VALUES (@name, @desc, @cover, @banners, @depart, @price, @sold, @badge, @hot, @lat, @lng, @detail, @notice, 3, @remark, @createdAt)`)
    // A product starts at price 0: its packages need its id first, and the lowest price is known
    // only after their calendars are built.
    const setPrice = db.prepare('UPDATE tour_products SET price_cents = ? WHERE id = ?')
    const insertProductTheme = db.prepare('INSERT INTO tour_product_themes (product_id, theme_id) VALUES (?, ?)')
    const insertProductTag = db.prepare('INSERT INTO tour_product_tags (product_id, tag_id, sort) VALUES (?, ?, ?)')
    const insertProductDest = db.prepare('INSERT INTO tour_product_destinations (product_id, destination_id, sort) VALUES (?, ?, ?)')
    const insertPackage = db.prepare('INSERT INTO tour_packages (product_id, package_name, lowest_price_cents, group_number, sort) VALUES (?, ?, 0, ?, ?)')
    const setPackagePrice = db.prepare('UPDATE tour_packages SET lowest_price_cents = ? WHERE id = ?')
    const insertInclude = db.prepare('INSERT INTO tour_package_includes (package_id, category, name, description, cover_img, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const insertDay = db.prepare('INSERT INTO tour_journey_days (package_id, day_no, journey_title, scenic, hotel, banner_imgs, journey_txt) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Some 26,000 calendar rows: gathered here and written many rows per statement at the end.
    const departures: [packageId: number, travelDate: string, leftStock: number][] = []
    // The first value is an index into departures, not a database id.
    const prices: [departure: number, personId: number, personName: string, priceCents: number][] = []
    const insertRule = db.prepare('INSERT INTO tour_refund_rules (product_id, before_day, fee_percent) VALUES (?, ?, ?)')
    const insertComment = db.prepare('INSERT INTO tour_comments (product_id, user_name, user_avatar, star, content, images, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')

    const productIds: number[] = []
    PRODUCTS.forEach((p, index) => {
      const dests = p.to.map((slug) => {
        const d = destBySlug.get(slug)
        if (!d)
          throw new Error(`unknown destination ${slug}`)
        return d
      })
      const main = dests[0]!
      const n = index + 1
      const departShort = p.depart.replace(/市$/, '')
      const nights = p.days - 1
      const name = `${departShort}出发·${p.title}`
      // The banner pictures are the cover plus two per destination, cut to five, so a third
      // destination would add none.
      const id = Number(insertProduct.run({
        name,
        desc: p.desc,
        cover: pic.cover(n),
        banners: JSON.stringify([pic.cover(n), ...dests.flatMap(d => [pic.dest(d.slug, 1), pic.dest(d.slug, 2)])].slice(0, 5)),
        depart: cityId.get(p.depart),
        price: 0,
        sold: p.sold,
        badge: p.badge ?? '',
        hot: p.hot ? 1 : 0,
        lat: main.latitude,
        lng: main.longitude,
        detail: detailHtml(p, dests),
        notice: BUY_NOTICE + (p.theme === '出境' ? OUTBOUND_NOTICE : ''),
        remark: REFUND_REMARK,
        // Newest first in "近期上新": later entries count as added more recently.
        createdAt: now - (PRODUCTS.length - index) * DAY_MS,
      }).lastInsertRowid)
      productIds.push(id)
      insertProductTheme.run(id, themeId.get(p.theme))
      if (p.featured)
        insertProductTheme.run(id, themeId.get('精选'))
      p.tags.forEach((t, i) => {
        const tag = tagId.get(t)
        if (!tag)
          throw new Error(`unknown tag ${t}`)
        insertProductTag.run(id, tag, i)
      })
      p.to.forEach((slug, i) => insertProductDest.run(id, destId.get(slug), i))

      const packages = [
        { name: p.days === 1 ? '经典一日游' : '经典纯玩团', factor: 1, group: p.theme === '出境' ? 25 : 35 },
        { name: p.days === 1 ? '精品小团（含午餐）' : '品质小团·升级酒店', factor: 1.28, group: 12 },
      ]
      // Built once and shared by both packages, which differ only in the hotel text.
      const days = journey(p, dests, p.depart)
      let productLowest = Number.POSITIVE_INFINITY
      packages.forEach((pk, sort) => {
        const packageId = Number(insertPackage.run(id, pk.name, pk.group, sort + 1).lastInsertRowid)
        const includes: [string, string, string, string][] = [
          ...dests.flatMap(d => d.sights.slice(0, 3).map(s => ['scenic', s.name, `${s.description}，含首道大门票`, pic.dest(d.slug, 1)] as [string, string, string, string])),
          ...(nights > 0 ? [['hotel', sort === 0 ? `${main.hotel}或同级` : main.hotel, `${nights}晚住宿，双人标准间${sort === 1 ? '，升级高级房型' : ''}`, pic.dest(main.slug, 2)] as [string, string, string, string]] : []),
          ['traffic', p.traffic, '含往返大交通及行程内用车', ''],
          ['meal', nights > 0 ? `含${nights}早${Math.max(1, p.days * 2 - 2)}正` : '含1正餐', `正餐十人一桌，特色餐：${dests.map(d => d.food).join('、')}`, ''],
          ['serve', '全程中文导游', '持证导游全程陪同讲解', ''],
          ['serve', '旅行社责任险', '另建议出行人自行购买旅游意外险', ''],
        ]
        includes.forEach(([category, item, description, cover], i) => insertInclude.run(packageId, category, item, description, cover, i + 1))
        // The test for 温馨的家 must match the text journey writes for the last day, or home would be
        // listed as an upgraded room.
        days.forEach((d, i) => insertDay.run(packageId, i + 1, d.title, d.scenic, sort === 1 && d.hotel !== '温馨的家' ? `${d.hotel}（高级房）` : d.hotel, JSON.stringify(d.pictures), d.text))

        let packageLowest = Number.POSITIVE_INFINITY
        // Runs from the seeding day itself to 89 days after it.
        for (let offset = 0; offset < SALE_DAYS; offset++) {
          const ms = now + offset * DAY_MS
          // Moves the time 8 hours ahead and reads it as UTC, which gives the Chinese weekday:
          // Sunday 20:00 UTC counts as Monday.
          const weekday = new Date(ms + 8 * 60 * 60 * 1000).getUTCDay()
          if (!leavesOn(p, weekday))
            continue
          // Some departures are full already, as on a real sales calendar.
          const stock = rand() < 0.08 ? 0 : Math.floor(4 + rand() * (pk.group - 4))
          // push returns the new length, so one less is the index of this departure.
          const departure = departures.push([packageId, chinaDate(ms), stock]) - 1
          // Friday and Saturday departures cost a tenth more.
          const weekend = weekday === 5 || weekday === 6
          // For 1298 the standard package costs 1298 on weekdays and 1428 on the dearer days.
          const adult = roundYuan(p.price * pk.factor * (weekend ? 1.1 : 1))
          // The other prices derive from the rounded adult price: 1298 gives 908 for a child and
          // 1168 for an older traveller.
          const people: [number, string, number][] = [
            [1, '成人', adult],
            [2, '儿童', roundYuan(adult * 0.7)],
          ]
          if (p.theme !== '出境')
            people.push([3, '长者', roundYuan(adult * 0.9)])
          for (const [personId, personName, yuan] of people) {
            prices.push([departure, personId, personName, toCents(yuan)])
            // All traveller types and full departures count, so the lowest price is in effect the
            // child's weekday price.
            packageLowest = Math.min(packageLowest, toCents(yuan))
          }
        }
        setPackagePrice.run(packageLowest, packageId)
        productLowest = Math.min(productLowest, packageLowest)
      })
      setPrice.run(productLowest, id)

      for (const [beforeDay, fee] of p.theme === '出境' ? REFUND_RULES.outbound : REFUND_RULES.domestic)
        insertRule.run(id, beforeDay, fee)

      // Gives 2 to 4 reviews per product; the first product gets 3.
      const count = 2 + (n % 3)
      for (let c = 0; c < count; c++) {
        const k = (n * 3 + c) % REVIEWS.length
        // The first review shows the destination, the third the product's cover, the others
        // nothing.
        const images = c === 0 ? [pic.dest(main.slug, 1), pic.dest(main.slug, 2)] : c === 2 ? [pic.cover(n)] : []
        const ms = now - (3 + c * 11 + (n % 7)) * DAY_MS
        // Shifted by 8 hours so that the digits of the ISO text read as Chinese time; the slices
        // below drop its UTC mark.
        const time = new Date(ms + 8 * 60 * 60 * 1000).toISOString()
        insertComment.run(id, REVIEWERS[(n + c) % REVIEWERS.length], pic.avatar(((n + c) % 6) + 1), c === 1 && n % 4 === 0 ? 4 : 5, REVIEWS[k], JSON.stringify(images), `${time.slice(0, 10)} ${time.slice(11, 16)}`)
      }
    })

    // Departures must go in first, because the prices swap their index for the ids returned here.
    const departureIds = insertRows(db, 'tour_departures', ['package_id', 'travel_date', 'left_stock'], departures)
    insertRows(db, 'tour_departure_prices', ['departure_id', 'person_id', 'person_name', 'price_cents'], prices.map(([departure, ...rest]) => [departureIds[departure]!, ...rest]))

    const insertBanner = db.prepare('INSERT INTO tour_banners (position, pic_url, title, memo, product_id, sort) VALUES (1, ?, ?, ?, ?, ?)')
    // The first number is a position in PRODUCTS, counted from 0.
    const banners: [number, string, string][] = [
      [0, '恩施大峡谷 · 绝壁上的长廊', '一炷香石柱与腾龙洞，武汉高铁直达'],
      [8, '张家界 · 云端的石峰', '天门山玻璃栈道，夜宿凤凰沱江边'],
      [9, '三亚 · 冬日的海', '蜈支洲岛潜水，亚龙湾海景房连住'],
      [14, '泰国 · 普吉岛的夏天', ''],
      [32, '九寨沟 · 人间瑶池', '五花海、诺日朗瀑布，秋色正浓'],
    ]
    banners.forEach(([index, title, memo], i) => {
      const product = PRODUCTS[index]!
      insertBanner.run(pic.dest(product.to[0]!, 2), title, memo, productIds[index], i + 1)
    })
  },
}

/** A database seeded before the city centres were mended (三沙市, 泸州市, 新乡市, 无锡市) takes the list's centres. */
export const cityCentresSeed: SeedStep = {
  name: 'city-centres-within-provinces',
  // The WHERE clause skips rows that already agree, so running this on a freshly seeded database
  // changes nothing. It adds no cities: an id absent from the table is passed over.
  run(db) {
    const update = db.prepare('UPDATE cities SET latitude = @latitude, longitude = @longitude WHERE id = @id AND (latitude <> @latitude OR longitude <> @longitude)')
    for (const { id, latitude, longitude } of readCities())
      update.run({ id, latitude, longitude })
  },
}
