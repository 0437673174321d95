import type { PartnerEntry, PromoVideo } from '@/types/content'

export const SEARCH_PAGE_URL = '/pages-sub-travel/search/index?keyword='
export const COMING_SOON_PAGE = '/pages-sub-travel/coming-soon/index'
export const WEB_VIEW_PAGE = '/pages-sub-common/webview/index'
export const VIDEO_VIEW_PAGE = '/pages-sub-common/videoView/index'

export interface ProductTile {
  /** wd-icon name. */
  icon: string
  text: string
  background: string
  /** Glyph colour, a deeper shade of the background. */
  tint: string
  url?: string
}

export const PRODUCT_TILES: readonly ProductTile[] = [
  { icon: 'location', text: '旅游', background: '#BCFFC9', tint: '#1f8a4c', url: '/pages-sub-travel/travel/index' },
  { icon: 'discount', text: '景点/门票', background: '#D6ECFE', tint: '#2a74c9', url: '/pages-sub-scenic/scenic/index' },
  { icon: 'home1', text: '酒店/民宿', background: '#F0E7FF', tint: '#7a4fd0', url: '/pages-sub-hotel/hotel/index' },
]

export function tileTarget(tile: ProductTile): string {
  return tile.url || COMING_SOON_PAGE
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The web view for a partner's web entry; address and label travel as query components. */
export function webViewUrl(entry: PartnerEntry): string {
  return `${WEB_VIEW_PAGE}?${query({ url: entry.url, title: entry.text })}`
}

/** The video view for a promotional video, or undefined for a record without a video. */
export function videoViewUrl(video: PromoVideo): string | undefined {
  if (!video.videoSrc)
    return undefined
  return `${VIDEO_VIEW_PAGE}?${query({
    url: video.videoSrc,
    detailPath: video.path,
    type: video.type,
    appId: video.appId,
    wxAppId: video.wxAppId,
  })}`
}
