import type { PartnerEntry, PromoVideo } from '@voyanta/contract'
import { Routes } from '@/routes'
import { PALETTE } from '@/theme'
import { withQuery } from '@/utils/query'

export const SEARCH_PAGE_URL = `${Routes.search}?keyword=`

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
  { icon: 'location', text: '旅游', background: PALETTE.tileGreen, tint: PALETTE.tintGreen, url: Routes.travel },
  { icon: 'discount', text: '景点/门票', background: PALETTE.tileBlue, tint: PALETTE.tintBlue, url: Routes.scenic },
  { icon: 'home1', text: '酒店/民宿', background: PALETTE.tilePurple, tint: PALETTE.tintPurple, url: Routes.hotel },
]

export function tileTarget(tile: ProductTile): string {
  return tile.url || Routes.comingSoon
}

/** The web view for a partner's web entry; address and label travel as query components. */
export function webViewUrl(entry: PartnerEntry): string {
  return withQuery(Routes.webview, { url: entry.url, title: entry.text })
}

/** The video view for a promotional video, or undefined for a record without a video. */
export function videoViewUrl(video: PromoVideo): string | undefined {
  if (!video.videoSrc)
    return undefined
  return withQuery(Routes.videoView, {
    url: video.videoSrc,
    detailPath: video.path,
    type: video.type,
    appId: video.appId,
    wxAppId: video.wxAppId,
  })
}
