/*
 * Serves the route details of one tour product as a single reply. The handler fixes today's date
 * in China and the public origin, then hands a key and a builder to the catalogue replies. The
 * builder, productInfo, reads the product first and then walks its packages, folding flat database
 * rows into nested lists, cents into yuan and stored paths into absolute addresses. A product the
 * repository does not return ends in a not-found error before anything else is read.
 */
import type { IncludeCategory, PackageIntro, StockAndPrice, TourPackage, TourProduct } from '@voyanta/contract'
import type { FastifyInstance } from 'fastify'
import { chinaDate, INCLUDE_CATEGORIES, toYuan } from '@voyanta/contract'
import { getProductInfo } from '@voyanta/contract/calls'
import { absoluteAddress } from '../infra/files.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { notFound } from '../plugins/errors.js'
import { ProductInfoRepository } from './repository.js'

/**
 * Picture lists are stored as JSON text. Text that does not parse or is no array gives an empty
 * list, and entries that are not strings are dropped, so one bad column does not fail the whole
 * reply: ["/a.jpg", 3] gives ["/a.jpg"].
 */
function pictures(json: string): string[] {
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }
  catch {
    return []
  }
}

/** Route details: one product on sale with its packages, departures from today on, inclusions, itinerary and reviews. */
export async function productInfoRoutes(app: FastifyInstance) {
  const products = new ProductInfoRepository(app.db)

  route(app, getProductInfo, async (request, reply) => {
    const today = chinaDate(app.now())
    const origin = app.publicOrigin()
    // The key names each argument of productInfo. Leaving out the day would let replies with
    // different departure lists share a key, and leaving out the origin would mix addresses.
    return app.catalogueReplies.send(reply, `product-info|${request.query.id}|${today}|${origin}`, () => productInfo(request.query.id, today, origin))
  })

  function productInfo(id: number, today: string, origin: string) {
    const product = products.byId(id)
    if (!product)
      throw notFound('产品不存在或已下架')
    // An empty path stays empty, so a missing picture does not turn into the bare origin.
    const address = (path: string) => path ? absoluteAddress(origin, path) : ''

    const packageList: TourPackage[] = products.packagesOf(product.id).map((pk) => {
      // Gathers the price rows by departure. A Map keeps insertion order, so the list stays in the
      // date order of the query; two price rows of departure 7 become one entry with two prices.
      const dates = new Map<number, StockAndPrice>()
      for (const row of products.departuresOf(pk.id, today)) {
        let entry = dates.get(row.departure_id)
        if (!entry) {
          entry = { travelDate: row.travel_date, dateId: row.departure_id, leftStock: row.left_stock, personPriceList: [] }
          dates.set(row.departure_id, entry)
        }
        // A departure without prices comes as one row with a null price_id: its entry stays, with
        // an empty price list. The assertions below rest on this check.
        if (row.price_id !== null)
          entry.personPriceList.push({ id: row.price_id, personId: row.person_id!, personName: row.person_name!, price: toYuan(row.price_cents!) })
      }
      // Each known category starts with an empty list, so the reply carries the key even when the
      // package has nothing in it.
      const intro = Object.fromEntries(INCLUDE_CATEGORIES.map(c => [`${c}List`, []])) as unknown as PackageIntro
      for (const item of products.includesOf(pk.id)) {
        const list = intro[`${item.category as IncludeCategory}List`]
        // A category outside the known ones has no list and its item is skipped. The cover address
        // is left out, not sent empty, when there is no picture.
        list?.push({ name: item.name, description: item.description, ...(item.cover_img ? { coverImg: address(item.cover_img) } : {}) })
      }
      return {
        id: pk.id,
        packageName: pk.package_name,
        lowestPrice: toYuan(pk.lowest_price_cents),
        groupNumber: pk.group_number,
        stockAndPriceList: [...dates.values()],
        introRespVO: intro,
        journeyList: products.journeyOf(pk.id).map(d => ({
          journeyTitle: d.journey_title,
          scenic: d.scenic,
          hotel: d.hotel,
          bannerImg: pictures(d.banner_imgs).map(address),
          journeyTxt: d.journey_txt,
        })),
      }
    })

    // In the detail HTML, double-quoted src paths starting with one slash get the origin:
    // src="/img/a.png" is rewritten, while src="//host/a.png" and full addresses stay, because the
    // second character must not be a slash.
    const info: TourProduct = {
      id: product.id,
      productName: product.name,
      productDesc: product.product_desc,
      price: toYuan(product.price_cents),
      sellCount: product.sell_count,
      coverImg: address(product.cover_img),
      bannerImg: pictures(product.banner_imgs).map(address),
      depart: product.depart,
      packageList,
      productDetail: product.product_detail.replace(/(src=")(\/[^/"][^"]*)"/g, (_m, attr: string, path: string) => `${attr}${address(path)}"`),
      commentList: products.commentsOf(product.id).map(c => ({
        userAvatar: address(c.user_avatar),
        userName: c.user_name,
        createTime: c.create_time,
        star: c.star,
        content: c.content,
        images: pictures(c.images).map(address),
      })),
    }
    return ok(info)
  }
}
