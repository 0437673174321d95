import type { IncludeItem, PackageIntro } from '@voyanta/contract'
import { COLORS, PALETTE } from '@/theme'

export const ANCHORS = [
  { id: 'goods', name: '商品' },
  { id: 'departure', name: '团期/类型' },
  { id: 'include', name: '套餐包含' },
  { id: 'highlights', name: '行程亮点' },
  { id: 'details', name: '产品详情' },
  { id: 'comments', name: '用户评论' },
  { id: 'recommend', name: '推荐' },
] as const
export type AnchorId = typeof ANCHORS[number]['id']

export const HEADER_SHOWN_FROM = 200

/**
 * The anchor marked at scroll offset S: the lowest section whose offset, less the header's
 * height, has been reached; null when none.
 */
export function activeAnchor(offsets: Partial<Record<AnchorId, number>>, scrollTop: number, headerHeight: number): AnchorId | null {
  for (let i = ANCHORS.length - 1; i >= 0; i--) {
    const id = ANCHORS[i]!.id
    const offset = offsets[id]
    if (offset !== undefined && offset - headerHeight <= scrollTop)
      return id
  }
  return null
}

export interface IncludeCategoryRow {
  key: 'scenic' | 'hotel' | 'traffic' | 'meal' | 'serve'
  list: keyof PackageIntro
  title: string
  icon: string
  color: string
  background: string
}

export const includeCategories: IncludeCategoryRow[] = [
  { key: 'scenic', list: 'scenicList', title: '景点', icon: 'icon-shu2', color: PALETTE.glyphScenic, background: COLORS.bgBrandSoft },
  { key: 'hotel', list: 'hotelList', title: '酒店', icon: 'icon-jiudian', color: PALETTE.glyphHotel, background: PALETTE.tileAmber },
  { key: 'traffic', list: 'trafficList', title: '交通', icon: 'icon-feiji1', color: PALETTE.glyphTraffic, background: PALETTE.tileLavender },
  { key: 'meal', list: 'mealList', title: '餐食', icon: 'icon-shiwu', color: PALETTE.glyphMeal, background: PALETTE.tilePink },
  { key: 'serve', list: 'serveList', title: '服务', icon: 'icon-guanliyuan', color: PALETTE.glyphServe, background: PALETTE.tileCyan },
]

/**
 * Picture of a category's glyph, drawn in the category's colour. Pictures rather than a font:
 * five glyphs are lighter as files, and every target shows an SVG file the same way.
 */
export function glyphSource(icon: string): string {
  return `/static/icons/include/${icon}.svg`
}

export interface IncludeCard extends IncludeCategoryRow {
  name: string
  description: string
  items: IncludeItem[]
}

/** One card per category the package includes anything of, in the table's order. */
export function includeCards(intro: Partial<PackageIntro> | null | undefined): IncludeCard[] {
  return includeCategories.flatMap((row) => {
    const items = intro?.[row.list] ?? []
    if (items.length === 0)
      return []
    return [{ ...row, name: items[0]!.name, description: items[0]!.description, items }]
  })
}
