import type { ProductFilter, SelectedCity, TourTag } from '@voyanta/contract'
import { chunk } from './grid'

export interface CatalogueTab {
  id: number
  name: string
}

export const ALL_TAB_ID = -98
export const HOT_TAB_ID = -99

/** "全部" and "热门推荐" before the tags; no tabs at all without tags. */
export function tabsOf(tags: readonly TourTag[]): CatalogueTab[] {
  if (!tags.length)
    return []
  return [{ id: ALL_TAB_ID, name: '全部' }, { id: HOT_TAB_ID, name: '热门推荐' }, ...tags.map(t => ({ id: t.id, name: t.name }))]
}

export interface TabQuery {
  pageNo: number
  pageSize: number
  hot: boolean
  city: SelectedCity
  theme: string
  tabType: number
  byAround: boolean
}

/** Request of one tab page: a tag only for tag tabs, coordinates only around a city. */
export function tabRequest(q: TabQuery): ProductFilter {
  const body: ProductFilter = { pageNo: q.pageNo, pageSize: q.pageSize, depart: q.city.cityName }
  if (q.hot)
    body.hot = 1
  if (q.theme)
    body.theme = q.theme
  if (q.tabType >= 0)
    body.tag = q.tabType
  if (q.byAround) {
    body.latitude = q.city.latitude
    body.longitude = q.city.longitude
  }
  return body
}

export const TOUR_TYPES_PER_PAGE = 10

export function tourTypePages(tags: readonly TourTag[]): TourTag[][] {
  return chunk(tags, TOUR_TYPES_PER_PAGE)
}

/** Design units: two rows of icons above five tags, else one. */
export function tourTypesHeight(count: number): number {
  return count > 5 ? 332 : 180
}

/** Height the swiper of tag tabs takes from a content report (px). */
export function contentHeight(minimum: number, measured: number, hasRows: boolean, extra = 0): number {
  return Math.max(minimum, hasRows ? measured + extra : 0)
}
