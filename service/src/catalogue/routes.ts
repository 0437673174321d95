/*
 * Answers the app's catalogue calls: banners, cities, theme and tag entries, destinations and
 * product lists. Handlers ask one shared repository for rows, map those that carry pictures or
 * prices into contract shapes, and wrap the result in ok. Product searches first pass through
 * readFilters, whose null travels on to the page helper and comes out as an empty list. Two
 * product lists are sent through app.catalogueReplies under a key spelled from the request's
 * values and the public origin, since that origin is part of every picture address inside the
 * reply.
 */
import type { Banner, Destination, ProductFilterSchema, ProductSummary, SelectedCity, TourTag } from '@voyanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { CatalogueEntryRow, DestinationRow, ProductQuery, ProductRow } from './repository.js'
import { toYuan } from '@voyanta/contract'
import {
  getBannerList,
  getCityList,
  getDestinationList,
  getHomeHot,
  getHomeNew,
  getHomeTheme,
  getOutboundDestList,
  getTagList,
  postProductPage,
  postSurroundDestList,
  postSurroundProductList,
} from '@voyanta/contract/calls'
import { absoluteAddress } from '../infra/files.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { CatalogueRepository, SURROUND_RADIUS_KM } from './repository.js'

/**
 * Blank text counts as no filter: '  ' gives undefined, ' 武汉市 ' gives '武汉市'.
 */
const nonEmpty = (value: string | undefined) => value === undefined || value.trim() === '' ? undefined : value.trim()

/**
 * Reads the filters of a product list. A value that names nothing we have (a tag that is not a
 * number, a hot flag other than 1) gives null: the caller answers with an empty page.
 */
export function readFilters(body: z.output<typeof ProductFilterSchema>): ProductQuery | null {
  // Page numbers start at 1: page 3 with 10 per page skips 20 rows.
  const query: ProductQuery = {
    keyword: nonEmpty(body.keyword),
    depart: nonEmpty(body.depart),
    theme: nonEmpty(body.theme),
    limit: body.pageSize,
    offset: (body.pageNo - 1) * body.pageSize,
  }
  const tag = typeof body.tag === 'string' ? nonEmpty(body.tag) : body.tag
  if (tag !== undefined) {
    const id = Number(tag)
    // Number('abc') is NaN and '3.5' is no integer, so both end in null.
    if (!Number.isInteger(id))
      return null
    query.tagId = id
  }
  const hot = typeof body.hot === 'string' ? nonEmpty(body.hot) : body.hot
  if (hot !== undefined) {
    const flag = Number(hot)
    // 1 sets hot to true and 0 sets it to false, while an absent flag leaves the key out of the
    // query.
    if (flag !== 0 && flag !== 1)
      return null
    query.hot = flag === 1
  }
  // Zero coordinates are "no position" for the app, never a place we sell.
  if (body.latitude !== undefined && body.longitude !== undefined && !(body.latitude === 0 && body.longitude === 0))
    query.near = { latitude: body.latitude, longitude: body.longitude }
  return query
}

export async function catalogueRoutes(app: FastifyInstance) {
  // The database is read from the app once, at registration, so it must be attached before this
  // plugin runs.
  const repo = new CatalogueRepository(app.db)

  // An empty path stays empty; otherwise a row without a picture would point at the bare origin.
  const address = (request: FastifyRequest, path: string) => path ? absoluteAddress(app.publicOrigin(), path) : ''
  // A null price is passed on as null, so a product without one is not shown as costing 0.
  const toSummary = (request: FastifyRequest, row: ProductRow): ProductSummary => ({
    id: row.id,
    name: row.name,
    productDesc: row.productDesc,
    coverImg: address(request, row.coverImg),
    price: row.priceCents === null ? null : toYuan(row.priceCents),
    sellCount: row.sellCount,
    tag: row.badge,
    tags: row.tags ?? '',
  })
  // The spread forwards each field of the row, so a field added there also reaches the app.
  const toEntry = (request: FastifyRequest, row: CatalogueEntryRow): TourTag => ({ ...row, coverImg: address(request, row.coverImg) })
  const toDestination = (request: FastifyRequest, row: DestinationRow): Destination => ({
    id: row.id,
    name: row.name,
    productName: row.productName ?? '',
    coverImg: address(request, row.coverImg),
  })
  const page = (request: FastifyRequest, query: ProductQuery | null) => {
    if (!query)
      return { list: [], total: 0 }
    const { list, total } = repo.products(query)
    return { list: list.map(row => toSummary(request, row)), total }
  }

  // The url field carries the product id as text, and memo is left out entirely when empty.
  route(app, getBannerList, async request => ok(repo.banners(request.query.position).map((row): Banner => ({
    id: row.id,
    picUrl: address(request, row.picUrl),
    title: row.title,
    ...(row.memo ? { memo: row.memo } : {}),
    url: String(row.productId),
  }))))

  route(app, getCityList, async request => ok<SelectedCity[]>(repo.cities(nonEmpty(request.query.name) ?? null)))

  route(app, getHomeTheme, async request => ok({
    themeList: repo.themes().map(row => toEntry(request, row)),
    tagList: repo.tags().map(row => toEntry(request, row)),
  }))

  route(app, getHomeNew, async request => ok(repo.newProducts(nonEmpty(request.query.theme) ?? null).map(row => toSummary(request, row))))

  route(app, getHomeHot, async (request, reply) => {
    const { pageNo, pageSize, id } = request.query
    // The key names every value the callback reads; a new query parameter must be added to both.
    return app.catalogueReplies.send(reply, `home-hot|${pageNo}|${pageSize}|${id ?? ''}|${app.publicOrigin()}`, () =>
      ok(page(request, { hot: true, excludeId: id, limit: pageSize, offset: (pageNo - 1) * pageSize })))
  })

  route(app, postProductPage, async (request, reply) => app.catalogueReplies.send(reply, `product-page|${JSON.stringify(request.body)}|${app.publicOrigin()}`, () =>
    ok(page(request, readFilters(request.body)))))

  route(app, getTagList, async request => ok(repo.tags().map(row => toEntry(request, row))))

  route(app, getDestinationList, async request => ok(repo.destinations(1).map(row => toDestination(request, row))))

  route(app, getOutboundDestList, async request => ok(repo.destinations(2).map(row => toDestination(request, row))))

  route(app, postSurroundDestList, async (request) => {
    const { latitude, longitude } = request.body
    return ok(repo.surroundDestinations(latitude, longitude).map(row => toDestination(request, row)))
  })

  route(app, postSurroundProductList, async (request) => {
    const query = readFilters(request.body)
    // Without a position there is nothing to be "around".
    if (query && !query.near)
      return ok({ list: [], total: 0 })
    // A null query stays null here, so page still answers it with an empty list.
    return ok(page(request, query && { ...query, withinKm: SURROUND_RADIUS_KM }))
  })
}
