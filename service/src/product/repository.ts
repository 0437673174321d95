/*
 * Reads what route details shows of a tour product: the product, its packages, and each package's
 * departures, inclusions and itinerary, plus the product's comments. The constructor prepares the
 * statements once and the methods only bind ids to them, so nothing here writes. A caller starts
 * with the product id, and the package ids it gets back lead to the departures, inclusions and
 * itinerary. Amounts stay in cents and picture lists stay JSON text; turning them into the reply's
 * shape is left to the caller.
 */
import type { Db } from '../plugins/db.js'

export interface ProductRow {
  id: number
  name: string
  product_desc: string
  price_cents: number
  sell_count: number
  cover_img: string
  banner_imgs: string
  depart: string
  product_detail: string
}

export interface PackageRow {
  id: number
  package_name: string
  lowest_price_cents: number
  group_number: number
}

/**
 * One row of the join of departures with their prices, so the departure's own fields repeat: a
 * departure with an adult and a child price comes as two rows with the same departure_id.
 */
export interface DeparturePriceRow {
  departure_id: number
  travel_date: string
  left_stock: number
  /**
   * Null marks a departure without prices; person_id, person_name and price_cents are then null
   * too, as they come from the same unmatched side of the join.
   */
  price_id: number | null
  person_id: number | null
  person_name: string | null
  price_cents: number | null
}

export interface IncludeRow {
  category: string
  name: string
  description: string
  cover_img: string
}

export interface JourneyRow {
  journey_title: string
  scenic: string
  hotel: string
  banner_imgs: string
  journey_txt: string
}

export interface CommentRow {
  user_name: string
  user_avatar: string
  star: number
  content: string
  images: string
  create_time: string
}

/** One tour product with everything route details shows of it. */
export class ProductInfoRepository {
  private readonly product
  private readonly packages
  private readonly departures
  private readonly includes
  private readonly journey
  private readonly comments

  constructor(db: Db) {
    // A product whose status is not 1 is not found, just like an unknown id. The inner join also
    // drops a product whose departure city has no row.
    this.product = db.prepare(`SELECT p.id, p.name, p.product_desc, p.price_cents, p.sell_count, p.cover_img, p.banner_imgs,
        c.name AS depart, p.product_detail
      FROM tour_products p JOIN cities c ON c.id = p.depart_city_id WHERE p.id = ? AND p.status = 1`)
    this.packages = db.prepare('SELECT id, package_name, lowest_price_cents, group_number FROM tour_packages WHERE product_id = ? ORDER BY sort, id')
    // The left join keeps departures that have no price, and the given date itself is included.
    this.departures = db.prepare(`SELECT d.id AS departure_id, d.travel_date, d.left_stock,
        r.id AS price_id, r.person_id, r.person_name, r.price_cents
      FROM tour_departures d LEFT JOIN tour_departure_prices r ON r.departure_id = d.id
      WHERE d.package_id = ? AND d.travel_date >= ?
      ORDER BY d.travel_date, r.person_id`)
    this.includes = db.prepare('SELECT category, name, description, cover_img FROM tour_package_includes WHERE package_id = ? ORDER BY sort, id')
    this.journey = db.prepare('SELECT journey_title, scenic, hotel, banner_imgs, journey_txt FROM tour_journey_days WHERE package_id = ? ORDER BY day_no')
    // The highest ids come first and no more than ten are read, which bounds the reply however
    // many comments there are.
    this.comments = db.prepare('SELECT user_name, user_avatar, star, content, images, create_time FROM tour_comments WHERE product_id = ? ORDER BY id DESC LIMIT 10')
  }

  byId(id: number): ProductRow | undefined {
    return this.product.get(id) as ProductRow | undefined
  }

  packagesOf(productId: number): PackageRow[] {
    return this.packages.all(productId) as PackageRow[]
  }

  /** Departures from `fromDate` on, one row per price (a departure without prices gives one row of nulls). */
  departuresOf(packageId: number, fromDate: string): DeparturePriceRow[] {
    return this.departures.all(packageId, fromDate) as DeparturePriceRow[]
  }

  includesOf(packageId: number): IncludeRow[] {
    return this.includes.all(packageId) as IncludeRow[]
  }

  journeyOf(packageId: number): JourneyRow[] {
    return this.journey.all(packageId) as JourneyRow[]
  }

  commentsOf(productId: number): CommentRow[] {
    return this.comments.all(productId) as CommentRow[]
  }
}
