/*
 * Defines the seed step that fills scenic_ticket_products from the fixed table below; runSeed runs
 * it in a transaction.
 */
import type { SeedStep } from '../seed/index.js'

// [code, name, labelValue, weekday yuan, weekend yuan]
const PRODUCTS: [string, string, number, number, number][] = [
  ['QL-A01', '青岚谷大门票（含观光车）', 1, 108, 128],
  ['QL-A02', '青岚谷大门票＋云顶索道往返', 1, 198, 218],
  ['QL-C01', '学生票（全日制本科及以下，凭学生证）', 2, 54, 64],
  ['QL-C02', '长者票（60-69周岁，凭身份证）', 2, 54, 64],
  ['QL-F01', '儿童免票（6周岁以下或身高1.2米以下）', 3, 0, 0],
  ['QL-F02', '长者免票（70周岁及以上，凭身份证）', 3, 0, 0],
]

/** The tickets of the featured scenic area. */
export const scenicSeed: SeedStep = {
  name: 'scenic-tickets',
  run(db) {
    const insert = db.prepare(`INSERT INTO scenic_ticket_products (good_code, good_name, label_value, weekday_cents, weekend_cents, sort)
      VALUES (?, ?, ?, ?, ?, ?)`)
    // Yuan become cents, so 108 is stored as 10800. The array index is stored as sort, so moving a
    // row changes its place.
    PRODUCTS.forEach(([code, name, label, weekday, weekend], sort) => insert.run(code, name, label, weekday * 100, weekend * 100, sort))
  },
}
