import { z } from 'zod'
import { boundedText, PageQuerySchema, pageResultOf, recordId, recordIdOf, wholeNumber } from './fields'

const id = z.number().int()

/** One tour product in a list or card. price: the lowest "起" price in yuan, null when none. */
export const ProductSummarySchema = z.object({
  id,
  name: z.string(),
  productDesc: z.string(),
  coverImg: z.string(),
  price: z.number().nullable(),
  sellCount: z.number().int(),
  /** Badge over the cover (cards). */
  tag: z.string(),
  /** Labels separated by "," (chips of list rows). */
  tags: z.string(),
})
export type ProductSummary = z.infer<typeof ProductSummarySchema>
export const ProductPageSchema = pageResultOf(ProductSummarySchema)
export type ProductPage = z.infer<typeof ProductPageSchema>

export const BannerQuerySchema = z.object({
  position: wholeNumber(0, 99).default(1),
})

export const BannerSchema = z.object({
  id,
  picUrl: z.string(),
  title: z.string(),
  memo: z.string().optional(),
  /** Id of the product the banner opens. */
  url: z.string(),
})
export type Banner = z.infer<typeof BannerSchema>

/** A theme or a tour-type tag; a tag's coverImg is its icon. */
export const CatalogueEntrySchema = z.object({
  id,
  name: z.string(),
  coverImg: z.string(),
})
export type TourTheme = z.infer<typeof CatalogueEntrySchema>
export type TourTag = z.infer<typeof CatalogueEntrySchema>

export const HomeThemeSchema = z.object({
  themeList: z.array(CatalogueEntrySchema),
  tagList: z.array(CatalogueEntrySchema),
})
export type HomeTheme = z.infer<typeof HomeThemeSchema>

const latitude = z.number({ invalid_type_error: '纬度必须是数字' }).min(-90, '纬度不正确').max(90, '纬度不正确')
const longitude = z.number({ invalid_type_error: '经度必须是数字' }).min(-180, '经度不正确').max(180, '经度不正确')

export const HomeNewQuerySchema = z.object({
  theme: boundedText(20, '主题').optional(),
})

export const HomeHotQuerySchema = PageQuerySchema.extend({
  /** The product on view, left out of its own recommendations. */
  id: recordId.optional(),
})

/**
 * Filters of the product page and the surrounding products. tag is a tag id (number or numeric text,
 * empty for none); hot 1 keeps the hot products. Unknown values give an empty page.
 */
export const ProductFilterSchema = PageQuerySchema.extend({
  keyword: boundedText(50, '关键词').optional(),
  depart: boundedText(30, '出发城市').optional(),
  latitude: latitude.optional(),
  longitude: longitude.optional(),
  tag: z.union([id, boundedText(20, '标签')]).optional(),
  hot: z.union([z.number(), boundedText(5, '热门标记')]).optional(),
  theme: boundedText(20, '主题').optional(),
})
export type ProductFilter = z.input<typeof ProductFilterSchema>

/** A destination of the curated tabs; productName is a product going there. */
export const DestinationSchema = z.object({
  id,
  name: z.string(),
  productName: z.string(),
  coverImg: z.string(),
})
export type Destination = z.infer<typeof DestinationSchema>

export const SurroundDestBodySchema = z.object({
  cityName: boundedText(30, '城市名称').optional(),
  latitude,
  longitude,
})
export type SurroundDestBody = z.input<typeof SurroundDestBodySchema>

// Route details reads one product with everything below it.

export const ProductInfoQuerySchema = z.object({ id: recordIdOf('产品编号') })

export const PersonPriceSchema = z.object({
  id,
  /** Price-type code: 1 成人, 2 儿童, 3 长者. */
  personId: id,
  personName: z.string(),
  price: z.number(),
})
export type PersonPrice = z.infer<typeof PersonPriceSchema>

export const StockAndPriceSchema = z.object({
  /** YYYY-MM-DD */
  travelDate: z.string(),
  dateId: id,
  leftStock: z.number().int(),
  personPriceList: z.array(PersonPriceSchema),
})
export type StockAndPrice = z.infer<typeof StockAndPriceSchema>

export const IncludeItemSchema = z.object({
  name: z.string(),
  description: z.string(),
  coverImg: z.string().optional(),
})
export type IncludeItem = z.infer<typeof IncludeItemSchema>

/** Inclusion categories as stored; each becomes the list `<key>List` of introRespVO. */
export const INCLUDE_CATEGORIES = ['scenic', 'hotel', 'traffic', 'meal', 'serve'] as const
export type IncludeCategory = typeof INCLUDE_CATEGORIES[number]

export const PackageIntroSchema = z.object({
  scenicList: z.array(IncludeItemSchema),
  hotelList: z.array(IncludeItemSchema),
  trafficList: z.array(IncludeItemSchema),
  mealList: z.array(IncludeItemSchema),
  serveList: z.array(IncludeItemSchema),
})
export type PackageIntro = z.infer<typeof PackageIntroSchema>

export const JourneyDaySchema = z.object({
  journeyTitle: z.string(),
  scenic: z.string(),
  hotel: z.string(),
  bannerImg: z.array(z.string()),
  journeyTxt: z.string(),
})
export type JourneyDay = z.infer<typeof JourneyDaySchema>

export const TourPackageSchema = z.object({
  id,
  packageName: z.string(),
  lowestPrice: z.number(),
  groupNumber: z.number().int(),
  stockAndPriceList: z.array(StockAndPriceSchema),
  introRespVO: PackageIntroSchema,
  journeyList: z.array(JourneyDaySchema),
})
export type TourPackage = z.infer<typeof TourPackageSchema>

export const ProductCommentSchema = z.object({
  userAvatar: z.string().optional(),
  userName: z.string(),
  createTime: z.string(),
  star: z.number().int(),
  content: z.string(),
  images: z.array(z.string()).optional(),
})
export type ProductComment = z.infer<typeof ProductCommentSchema>

export const RefundRuleSchema = z.object({
  beforeDay: z.number().int(),
  /** Percent deducted. */
  fee: z.number(),
})
export type RefundRule = z.infer<typeof RefundRuleSchema>

/** One tour product as route details shows it. */
export const TourProductSchema = z.object({
  id,
  productName: z.string(),
  productDesc: z.string(),
  price: z.number(),
  sellCount: z.number().int(),
  coverImg: z.string(),
  bannerImg: z.array(z.string()),
  /** Departure city name. */
  depart: z.string(),
  packageList: z.array(TourPackageSchema),
  /** HTML */
  productDetail: z.string(),
  commentList: z.array(ProductCommentSchema),
})
export type TourProduct = z.infer<typeof TourProductSchema>
