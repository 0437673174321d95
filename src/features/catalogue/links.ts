import { Routes } from '@/routes'
import { buildQuery, decodeText } from '@/utils/query'
import { THEME_INDEX } from './grid'

type LinkValue = string | number | undefined

/** An app address whose undefined keys are left out; the others are encoded in the given order. */
export function withQuery(path: string, query: Record<string, LinkValue>): string {
  const present = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
  return buildQuery(present) ? `${path}?${buildQuery(present)}` : path
}

/** A query text the opener encoded, decoded at most once. */
export const queryText = decodeText

export const routeDetailsUrl = (id: number | string) => withQuery(Routes.routeDetails, { id })

export interface ThemePageQuery {
  keyword?: string
  tag?: string | number
  theme?: string
  hot?: string
  title?: string
}

export const themePageUrl = (query: ThemePageQuery = {}) => withQuery(Routes.travelTheme, { ...query })

/** Choiceness on the tab of a theme; a name we do not know opens the first tab. */
export function choicenessUrl(themeName?: string) {
  return withQuery(Routes.choiceness, { themeIndex: themeName === undefined ? undefined : THEME_INDEX[themeName] ?? 0 })
}

/** The two news cards of the tour home: "当季热门" lists the hot products. */
export const newsCardUrl = (title: string) => themePageUrl({ hot: title === '当季热门' ? '1' : '', title })

export interface ThemeFilters {
  keyword: string
  tag: string
  theme?: string
  hot?: number
  placeholder: string
}

export const THEME_PLACEHOLDER = '目的地/关键词/景点'

/** What the theme page reads from its query. */
export function themeFilters(query: Record<string, unknown> | undefined): ThemeFilters {
  const q = query ?? {}
  const hot = queryText(q.hot)
  const hotNumber = hot === '' ? undefined : Number(hot)
  const theme = queryText(q.theme)
  const title = queryText(q.title)
  return {
    keyword: queryText(q.keyword),
    tag: queryText(q.tag),
    theme: theme || undefined,
    hot: hotNumber !== undefined && Number.isFinite(hotNumber) ? hotNumber : undefined,
    placeholder: title || THEME_PLACEHOLDER,
  }
}
