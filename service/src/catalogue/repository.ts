/*
 * Reads the tour catalogue from SQLite: banners, themes, tags, cities, destinations and pages of
 * products. The fixed queries are prepared once in the constructor, after a distance function has
 * been added to the connection so that SQL can filter and sort by it. The product list is put
 * together from the filters in use, and its statements are kept for the next query of the same
 * shape. Calls are synchronous and return rows whose columns are aliased to the field names of the
 * row interfaces.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../plugins/db.js'

const EARTH_RADIUS_KM = 6371
/** How far from a city the "周边" destinations and products may lie. */
export const SURROUND_RADIUS_KM = 600
/**
 * This limit and the next are spliced into SQL text when the statements are prepared, so they must
 * stay plain integers.
 */
const SURROUND_DEST_LIMIT = 10
const NEW_PRODUCTS_LIMIT = 6

/**
 * Great-circle distance by the haversine formula, with all inputs in degrees. One degree of
 * latitude along a meridian gives 6371 × π / 180, about 111.2 km; the same point twice gives 0.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

export interface ProductRow {
  id: number
  name: string
  productDesc: string
  coverImg: string
  priceCents: number | null
  sellCount: number
  badge: string
  /**
   * Tag names joined with commas, null for a product without tags. A name that itself holds a
   * comma could not be split back.
   */
  tags: string | null
}

export interface CatalogueEntryRow {
  id: number
  name: string
  coverImg: string
}

export interface DestinationRow extends CatalogueEntryRow {
  /**
   * Null when no product with status 1 is linked to the destination.
   */
  productName: string | null
}

export interface CityRow {
  id: number
  cityName: string
  letter: string
  latitude: number
  longitude: number
}

export interface BannerRow {
  id: number
  picUrl: string
  title: string
  memo: string
  productId: number
}

/** Filters already read from the request; undefined means "not filtered by this". */
export interface ProductQuery {
  keyword?: string
  depart?: string
  tagId?: number
  hot?: boolean
  theme?: string
  near?: { latitude: number, longitude: number }
  /** Only products within this many km of `near`. */
  withinKm?: number
  excludeId?: number
  /**
   * Not bounded here, and SQLite reads a negative LIMIT as no limit, so the caller must keep it in
   * range.
   */
  limit: number
  offset: number
}

/**
 * The inner select puts the tags in `pt.sort` order before `group_concat` joins them. Any query
 * using these columns must alias `tour_products` as `p`.
 */
const SUMMARY_COLUMNS = `p.id, p.name, p.product_desc AS productDesc, p.cover_img AS coverImg, p.price_cents AS priceCents,
  p.sell_count AS sellCount, p.badge,
  (SELECT group_concat(name, ',') FROM (SELECT t.name FROM tour_product_tags pt JOIN tour_tags t ON t.id = pt.tag_id
    WHERE pt.product_id = p.id ORDER BY pt.sort)) AS tags`

export class CatalogueRepository {
  private readonly statements
  /** Product statements by the set of filters in use: few shapes, each prepared once. */
  private readonly productStatements = new Map<string, { count: Statement, page: Statement }>()

  constructor(private readonly db: Db) {
    // Has to come before the statements below: SQLite looks up function names while preparing, and
    // an unknown one throws.
    db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
      distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)))
    // Tied to the outer row by `d.id`, so it fits only queries that alias destinations as `d`. The
    // link's sort decides first, then the higher sales, then the lower id.
    const firstProductName = `(SELECT p.name FROM tour_product_destinations pd JOIN tour_products p ON p.id = pd.product_id
      WHERE pd.destination_id = d.id AND p.status = 1 ORDER BY pd.sort, p.sell_count DESC, p.id LIMIT 1)`
    this.statements = {
      banners: db.prepare(`SELECT id, pic_url AS picUrl, title, memo, product_id AS productId FROM tour_banners
        WHERE position = ? ORDER BY sort, id`),
      themes: db.prepare('SELECT id, name, cover_img AS coverImg FROM tour_themes ORDER BY sort, id'),
      tags: db.prepare('SELECT id, name, cover_img AS coverImg FROM tour_tags ORDER BY sort, id'),
      newProducts: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM tour_products p WHERE p.status = 1
        AND (@theme IS NULL OR EXISTS (SELECT 1 FROM tour_product_themes pt JOIN tour_themes t ON t.id = pt.theme_id
          WHERE pt.product_id = p.id AND t.name = @theme))
        ORDER BY p.created_at DESC, p.id DESC LIMIT ${NEW_PRODUCTS_LIMIT}`),
      destinations: db.prepare(`SELECT d.id, d.name, d.cover_img AS coverImg, ${firstProductName} AS productName
        FROM tour_destinations d WHERE d.kind = ? AND d.showcase > 0 ORDER BY d.showcase, d.id`),
      surroundDestinations: db.prepare(`SELECT d.id, d.name, d.cover_img AS coverImg, ${firstProductName} AS productName,
          distance_km(@latitude, @longitude, d.latitude, d.longitude) AS km
        FROM tour_destinations d WHERE d.kind = 1 AND km <= @radius AND productName IS NOT NULL
        ORDER BY km, d.id LIMIT ${SURROUND_DEST_LIMIT}`),
      cities: db.prepare(`SELECT id, name AS cityName, letter, latitude, longitude FROM cities
        WHERE @name IS NULL OR instr(name, @name) > 0 ORDER BY sort`),
    }
  }

  banners(position: number): BannerRow[] {
    return this.statements.banners.all(position) as BannerRow[]
  }

  themes(): CatalogueEntryRow[] {
    return this.statements.themes.all() as CatalogueEntryRow[]
  }

  tags(): CatalogueEntryRow[] {
    return this.statements.tags.all() as CatalogueEntryRow[]
  }

  newProducts(theme: string | null): ProductRow[] {
    return this.statements.newProducts.all({ theme }) as ProductRow[]
  }

  /** Showcase destinations: kind 1 domestic, 2 outbound. */
  destinations(kind: 1 | 2): DestinationRow[] {
    return this.statements.destinations.all(kind) as DestinationRow[]
  }

  /**
   * Nearest first, and only kind 1 destinations that have a product to show. The rows also carry
   * `km`, which `DestinationRow` does not declare.
   */
  surroundDestinations(latitude: number, longitude: number): DestinationRow[] {
    return this.statements.surroundDestinations.all({ latitude, longitude, radius: SURROUND_RADIUS_KM }) as DestinationRow[]
  }

  /**
   * Null lists every city; otherwise the text may stand anywhere in the name, matched
   * case-sensitively.
   */
  cities(name: string | null): CityRow[] {
    return this.statements.cities.all({ name }) as CityRow[]
  }

  /** One page of products and the number of all that match. Every value is bound, never spliced in. */
  products(query: ProductQuery): { list: ProductRow[], total: number } {
    // Each filter adds its condition and its bound value together; a condition without its value
    // would make the statement throw when run.
    const where = ['p.status = 1']
    const params: Record<string, unknown> = {}
    // An empty keyword counts as no filter, unlike an empty `depart` or `theme`, which is still
    // applied. SQLite's `lower` folds ASCII letters only.
    if (query.keyword) {
      where.push(`(instr(lower(p.name), lower(@keyword)) > 0 OR instr(lower(p.product_desc), lower(@keyword)) > 0
        OR EXISTS (SELECT 1 FROM tour_product_destinations pd JOIN tour_destinations d ON d.id = pd.destination_id
          WHERE pd.product_id = p.id AND instr(lower(d.name), lower(@keyword)) > 0))`)
      params.keyword = query.keyword
    }
    // "杭州" finds a city stored as "杭州" or "杭州市", but "杭州市" does not find one stored as "杭州".
    if (query.depart !== undefined) {
      where.push('p.depart_city_id IN (SELECT id FROM cities WHERE name = @depart OR name = @depart || \'市\')')
      params.depart = query.depart
    }
    // EXISTS rather than a join keeps one row per product, so the count and the pages stay right.
    if (query.tagId !== undefined) {
      where.push('EXISTS (SELECT 1 FROM tour_product_tags pt WHERE pt.product_id = p.id AND pt.tag_id = @tagId)')
      params.tagId = query.tagId
    }
    if (query.hot)
      where.push('p.is_hot = 1')
    if (query.theme !== undefined) {
      where.push(`EXISTS (SELECT 1 FROM tour_product_themes pt JOIN tour_themes t ON t.id = pt.theme_id
        WHERE pt.product_id = p.id AND t.name = @theme)`)
      params.theme = query.theme
    }
    if (query.excludeId !== undefined) {
      where.push('p.id <> @excludeId')
      params.excludeId = query.excludeId
    }
    let order = 'p.sell_count DESC, p.id'
    // `withinKm` has no effect without `near`. With `near`, distance sorts ahead of sales; the id
    // comes last in either order, so ties do not shift between pages.
    if (query.near) {
      params.latitude = query.near.latitude
      params.longitude = query.near.longitude
      const km = 'distance_km(@latitude, @longitude, p.latitude, p.longitude)'
      if (query.withinKm !== undefined) {
        where.push(`${km} <= @withinKm`)
        params.withinKm = query.withinKm
      }
      order = `${km}, p.sell_count DESC, p.id`
    }
    const filter = where.join(' AND ')
    // The key is SQL text without any values: two searches with different keywords share one
    // entry, while adding `hot` makes another. The map can therefore grow only with the
    // combinations of filters.
    const key = `${filter}|${order}`
    let statements = this.productStatements.get(key)
    if (!statements) {
      statements = {
        count: this.db.prepare(`SELECT count(*) AS n FROM tour_products p WHERE ${filter}`),
        page: this.db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM tour_products p WHERE ${filter}
          ORDER BY ${order} LIMIT @limit OFFSET @offset`),
      }
      this.productStatements.set(key, statements)
    }
    // Counts all matches regardless of the page: with 45 matches, limit 20 and offset 40, `list`
    // has 5 rows and `total` is 45.
    const total = (statements.count.get(params) as { n: number }).n
    const list = statements.page.all({ ...params, limit: query.limit, offset: query.offset }) as ProductRow[]
    return { list, total }
  }
}
