import { z } from 'zod'

/** One entry of the home feed: a short video (tab 0) or an article (tab 1). */
export const FeedEntrySchema = z.object({
  /** Position in its tab, from 0; given when the entry is served. */
  id: z.number().int().optional(),
  /** Cover picture; for an article also the picture at its top. */
  url: z.string(),
  /** A smaller copy of the cover for the card, where `url` is also shown across a page. */
  cardUrl: z.string().optional(),
  /** Pixel size of the card picture, known when the content is written. */
  coverWidth: z.number().int().positive().optional(),
  coverHeight: z.number().int().positive().optional(),
  title: z.string(),
  view: z.number(),
  like: z.number(),
  avatar: z.string(),
  video: z.string().optional(),
  comment: z.number().optional(),
  shareCount: z.number().optional(),
  /** "5月12日 青岚谷" style: date and a place. */
  publishDate: z.string().optional(),
  /** Article body as HTML. */
  content: z.string().optional(),
  /** Card picture height, "123px" or "auto"; added when served. */
  imageHeight: z.string().optional(),
})
export type FeedEntry = z.infer<typeof FeedEntrySchema>

export const PartnerEntrySchema = z.object({
  icon: z.string(),
  text: z.string(),
  url: z.string(),
  appId: z.string(),
  wxAppId: z.string(),
  type: z.enum(['miniApp', 'webview']),
})
export type PartnerEntry = z.infer<typeof PartnerEntrySchema>

export const PromoVideoSchema = z.object({
  image: z.string(),
  videoSrc: z.string(),
  title: z.string(),
  path: z.string(),
  type: z.enum(['page', 'miniApp']),
  appId: z.string(),
  wxAppId: z.string(),
})
export type PromoVideo = z.infer<typeof PromoVideoSchema>
