/** One entry of the home feed: a short video (tab 0) or an article (tab 1). */
export interface FeedEntry {
  /** Position in its tab, from 0; given when the entry is served. */
  id?: number
  /** Cover picture; for an article also the picture at its top. */
  url: string
  title: string
  view: number
  like: number
  avatar: string
  video?: string
  comment?: number
  shareCount?: number
  /** "5月12日 青岚谷" style: date and a place. */
  publishDate?: string
  /** Article body as HTML. */
  content?: string
  /** Card picture height, "123px" or "auto"; added when served. */
  imageHeight?: string
}

export interface PartnerEntry {
  icon: string
  text: string
  url: string
  appId: string
  wxAppId: string
  type: 'miniApp' | 'webview'
}

export interface PromoVideo {
  image: string
  videoSrc: string
  title: string
  path: string
  type: 'page' | 'miniApp'
  appId: string
  wxAppId: string
}
