import type { TourTag, TourTheme } from '@voyanta/contract'

/** One tile of the "精选线路" grid; isTheme is ours, the service does not send it. */
export interface GridEntry {
  id: number
  name: string
  coverImg: string
  isTheme?: boolean
}

/** Themes in the tab order of the curated routes page. */
export const THEME_INDEX: Readonly<Record<string, number>> = { 精选: 0, 周边: 1, 国内: 2, 出境: 3 }

export const GRID_THEMES = 4
export const GRID_TAGS_PER_PAGE = 4
/** Design units: two rows of tiles, or one. */
export const GRID_TALL = 766
export const GRID_SHORT = 404

export function chunk<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size)
    pages.push(list.slice(i, i + size))
  return pages
}

/** First the page of (up to four) themes, then the tags four to a page; none when both are empty. */
export function buildGridPages(themeList: readonly TourTheme[] = [], tagList: readonly TourTag[] = []): GridEntry[][] {
  const themes = themeList.slice(0, GRID_THEMES).map(theme => ({ ...theme, isTheme: true }))
  const tagPages = chunk(tagList, GRID_TAGS_PER_PAGE)
  if (!themes.length && !tagPages.length)
    return []
  return [themes, ...tagPages]
}

/** A page index beyond the pages counts as a page without entries. */
export function gridSwiperHeight(pages: readonly GridEntry[][], index: number): number {
  return (pages[index]?.length ?? 0) > 2 ? GRID_TALL : GRID_SHORT
}
