// Every call of the service, once: the service registers its routes from these entries and the
// app calls through them. The app's builds replace this module with its plain table (method,
// path, member, kind, whether it is a read; vite.config.ts), so the schemas below never reach a bundle.
import { z } from 'zod'
import { AggregatedOrderListBodySchema, AggregatedOrderListSchema } from './aggregation'
import { AppVersionInfoSchema, AppVersionQuerySchema } from './app-version'
import {
  BannerQuerySchema,
  BannerSchema,
  CatalogueEntrySchema,
  DestinationSchema,
  HomeHotQuerySchema,
  HomeNewQuerySchema,
  HomeThemeSchema,
  ProductFilterSchema,
  ProductInfoQuerySchema,
  ProductPageSchema,
  ProductSummarySchema,
  SurroundDestBodySchema,
  TourProductSchema,
} from './catalogue'
import { CitySearchQuerySchema, SelectedCitySchema } from './city'
import { CommonInfoSchema, CreateCommonInfoBodySchema, DeleteCommonInfoQuerySchema, UpdateCommonInfoBodySchema } from './common-info'
import { endpoint, notice, upload } from './endpoint'
import { OrderNoQuerySchema, PageQuerySchema, pageResultOf } from './fields'
import {
  AuthTokensSchema,
  MemberProfileSchema,
  RefreshTokenQuerySchema,
  SendSmsCodeBodySchema,
  SignOutBodySchema,
  SmsLoginBodySchema,
  UpdateProfileBodySchema,
  WeixinMiniAppLoginBodySchema,
} from './member'
import { GroupOrderPageSchema, TourOrderListBodySchema } from './order-list'
import {
  AlipayNoticeAnswerSchema,
  AlipayNoticeSchema,
  PaySubmitBodySchema,
  PaySubmitResultSchema,
  SandboxPayBodySchema,
  SandboxPayResultSchema,
  SandboxTradeQuerySchema,
  SandboxTradeSchema,
  WechatNoticeRefusalSchema,
  WechatSandboxPayBodySchema,
  WechatSandboxPayResultSchema,
  WechatSandboxTradeSchema,
} from './pay'
import { RefundDetailsBodySchema, RefundOrderBodySchema, RefundPreviewBodySchema, RefundPreviewSchema, RefundRecordSchema } from './refund'
import {
  ApplyScenicRefundBodySchema,
  CreatedScenicOrderSchema,
  CreateScenicOrderBodySchema,
  ScenicOrderPageBodySchema,
  ScenicOrderPageSchema,
  ScenicOrderSchema,
  ScenicRefundDetailsBodySchema,
  ScenicRefundPreviewBodySchema,
  ScenicRefundRecordSchema,
  TicketListQuerySchema,
  TicketListSchema,
  TicketVerifyBodySchema,
  TicketVerifyResultSchema,
} from './scenic'
import {
  CreatedGroupOrderSchema,
  CreateGroupOrderBodySchema,
  GroupOrderDetailSchema,
  OrderConfirmBodySchema,
  OrderConfirmInfoSchema,
} from './tour-order'
import { IdCardOcrResultSchema, UPLOAD_FIELD, UploadResultSchema } from './upload'

const done = z.boolean()

// Sign-in and the member's own records.

export const sendSmsCode = endpoint({ method: 'POST', path: '/member/auth/send-sms-code', member: false, body: SendSmsCodeBodySchema, reply: done })
export const smsLogin = endpoint({ method: 'POST', path: '/member/auth/sms-login', member: false, body: SmsLoginBodySchema, reply: AuthTokensSchema })
export const weixinMiniAppLogin = endpoint({ method: 'POST', path: '/member/auth/weixin-mini-app-login', member: false, body: WeixinMiniAppLoginBodySchema, reply: AuthTokensSchema })
/** The app puts the token in the query and repeats it in a header; the service client makes this call itself. */
export const renewTokens = endpoint({ method: 'POST', path: '/member/auth/refresh-token', member: false, query: RefreshTokenQuerySchema, reply: AuthTokensSchema })
/** Answers success whatever the tokens: signing out must never fail for the member. */
export const signOut = endpoint({ method: 'POST', path: '/member/auth/logout', member: false, body: SignOutBodySchema, reply: done })
export const logoffMember = endpoint({ method: 'POST', path: '/member/auth/logoff-user', member: true, reply: done })
export const getMemberProfile = endpoint({ method: 'GET', path: '/member/user/get', member: true, reply: MemberProfileSchema })
export const updateMemberProfile = endpoint({ method: 'PUT', path: '/member/user/update', member: true, body: UpdateProfileBodySchema, reply: done })

const COMMON_INFO = '/member/general/info'
export const getCommonInfoPage = endpoint({ method: 'GET', path: `${COMMON_INFO}/page`, member: true, query: PageQuerySchema, reply: pageResultOf(CommonInfoSchema) })
/** Answers the new record's id. */
export const createCommonInfo = endpoint({ method: 'POST', path: `${COMMON_INFO}/create`, member: true, body: CreateCommonInfoBodySchema, reply: z.number().int() })
export const updateCommonInfo = endpoint({ method: 'POST', path: `${COMMON_INFO}/update`, member: true, body: UpdateCommonInfoBodySchema, reply: done })
export const deleteCommonInfo = endpoint({ method: 'DELETE', path: `${COMMON_INFO}/delete`, member: true, query: DeleteCommonInfoQuerySchema, reply: done })

// Infrastructure.

/** Stores a picture; the reply is its address. */
export const uploadFile = upload({ path: '/infra/file/upload', member: true, file: UPLOAD_FIELD, reply: UploadResultSchema })
/** Reads name and number from an identity-card photo; null when nothing was recognised. */
export const ocrIdCard = upload({ path: '/infra/idCard/ocrIdCard', member: true, file: UPLOAD_FIELD, reply: IdCardOcrResultSchema.nullable() })
export const getAppVersion = endpoint({ method: 'GET', path: '/infra/app-version/get', member: false, query: AppVersionQuerySchema, reply: AppVersionInfoSchema })

// The tour catalogue.

export const getBannerList = endpoint({ method: 'GET', path: '/infra/tour/banner/list', member: false, query: BannerQuerySchema, reply: z.array(BannerSchema) })
/** The whole list, or the cities whose names hold `name`. */
export const getCityList = endpoint({ method: 'GET', path: '/infra/city/search-list', member: false, query: CitySearchQuerySchema, reply: z.array(SelectedCitySchema) })

const PRODUCT = '/tourgroup/app/group-product'
export const getHomeTheme = endpoint({ method: 'GET', path: `${PRODUCT}/home-theme`, member: false, reply: HomeThemeSchema })
export const getHomeNew = endpoint({ method: 'GET', path: `${PRODUCT}/home-new`, member: false, query: HomeNewQuerySchema, reply: z.array(ProductSummarySchema) })
/** Hot products; `id` is left out of its own recommendations. */
export const getHomeHot = endpoint({ method: 'GET', path: `${PRODUCT}/home-hot`, member: false, query: HomeHotQuerySchema, reply: ProductPageSchema })
export const postProductPage = endpoint({ method: 'POST', path: `${PRODUCT}/product-page`, member: false, body: ProductFilterSchema, reply: ProductPageSchema, idempotent: true })
export const getTagList = endpoint({ method: 'GET', path: `${PRODUCT}/tag-list`, member: false, reply: z.array(CatalogueEntrySchema) })
export const getDestinationList = endpoint({ method: 'GET', path: `${PRODUCT}/destination-list`, member: false, reply: z.array(DestinationSchema) })
export const getOutboundDestList = endpoint({ method: 'GET', path: `${PRODUCT}/outbound-dest-list`, member: false, reply: z.array(DestinationSchema) })
export const postSurroundDestList = endpoint({ method: 'POST', path: `${PRODUCT}/surround-dest-list`, member: false, body: SurroundDestBodySchema, reply: z.array(DestinationSchema), idempotent: true })
export const postSurroundProductList = endpoint({ method: 'POST', path: `${PRODUCT}/surround-product-list`, member: false, body: ProductFilterSchema, reply: ProductPageSchema, idempotent: true })
export const getProductInfo = endpoint({ method: 'GET', path: `${PRODUCT}/product-info`, member: false, query: ProductInfoQuerySchema, reply: TourProductSchema })

// Tour orders and their refunds.

const TOUR_ORDER = '/tourgroup/app/group-order'
export const getOrderConfirmInfo = endpoint({ method: 'POST', path: `${TOUR_ORDER}/getOrderConfirmInfo`, member: true, body: OrderConfirmBodySchema, reply: OrderConfirmInfoSchema, idempotent: true })
export const createGroupOrder = endpoint({ method: 'POST', path: `${TOUR_ORDER}/createGroupOrder`, member: true, body: CreateGroupOrderBodySchema, reply: CreatedGroupOrderSchema })
export const getGroupOrderDetail = endpoint({ method: 'GET', path: `${TOUR_ORDER}/getOrderDetail`, member: true, query: OrderNoQuerySchema, reply: GroupOrderDetailSchema })
export const getTourOrderList = endpoint({ method: 'POST', path: `${TOUR_ORDER}/getOrderList`, member: true, body: TourOrderListBodySchema, reply: GroupOrderPageSchema, idempotent: true })
export const cancelTourOrder = endpoint({ method: 'GET', path: `${TOUR_ORDER}/cancelOrder`, member: true, query: OrderNoQuerySchema, reply: done, idempotent: false })
/** What refunding these travellers would give back, computed as the refund itself is. */
export const previewTourRefund = endpoint({ method: 'POST', path: `${TOUR_ORDER}/refundPreview`, member: true, body: RefundPreviewBodySchema, reply: RefundPreviewSchema, idempotent: true })
export const refundTourOrder = endpoint({ method: 'POST', path: `${TOUR_ORDER}/refundOrder`, member: true, body: RefundOrderBodySchema, reply: done })
export const getTourRefundDetails = endpoint({ method: 'POST', path: `${TOUR_ORDER}/refundOrderDetails`, member: true, body: RefundDetailsBodySchema, reply: RefundRecordSchema, idempotent: true })

// Payment, and the sandboxes that stand in for Alipay and WeChat Pay on a machine without them.

export const submitPayOrder = endpoint({ method: 'POST', path: '/pay/order/submit', member: true, body: PaySubmitBodySchema, reply: PaySubmitResultSchema })
/** Takes an order string as the Alipay app would, pays it and delivers the notice. */
export const sandboxAlipayPay = endpoint({ method: 'POST', path: '/pay/sandbox/alipay/pay', member: false, body: SandboxPayBodySchema, reply: SandboxPayResultSchema })
/** Alipay's trade query for a merchant order number. */
export const sandboxAlipayTrade = endpoint({ method: 'GET', path: '/pay/sandbox/alipay/trade', member: false, query: SandboxTradeQuerySchema, reply: SandboxTradeSchema })
/** Alipay's asynchronous notice: its signed form, answered "success" or "failure" as plain text. */
export const alipayNotice = notice({ path: '/pay/notify/alipay', body: AlipayNoticeSchema, replies: { 200: AlipayNoticeAnswerSchema } })
/** Pays the trade of a JSAPI package as the payer would in WeChat, then delivers WeChat Pay's notice. */
export const sandboxWechatPay = endpoint({ method: 'POST', path: '/pay/sandbox/wechat/pay', member: false, body: WechatSandboxPayBodySchema, reply: WechatSandboxPayResultSchema })
/** WeChat Pay's trade query for a merchant order number; amounts in fen. */
export const sandboxWechatTrade = endpoint({ method: 'GET', path: '/pay/sandbox/wechat/trade', member: false, query: SandboxTradeQuerySchema, reply: WechatSandboxTradeSchema })
/** WeChat Pay's notice, verified on the exact text of its body: taken with 204 and no body, refused with its JSON. */
export const wechatNotice = notice({
  path: '/pay/notify/wechat',
  // A notice without a body is read as an empty text, which its signature check then refuses.
  body: z.string().default(''),
  replies: { 204: z.undefined(), 200: WechatNoticeRefusalSchema, 400: WechatNoticeRefusalSchema, 401: WechatNoticeRefusalSchema },
})

// Orders of every kind.

export const getAllOrders = endpoint({ method: 'POST', path: '/aggregation/orders/getOrderList', member: true, body: AggregatedOrderListBodySchema, reply: AggregatedOrderListSchema, idempotent: true })

// Scenic tickets.

const TICKET = '/scenic/app/zyb-ticket'
const SCENIC_ORDER = '/scenic/app/zyb-order'
/** Tickets on sale for a visit date; an empty date means today. */
export const getTicketList = endpoint({ method: 'GET', path: `${TICKET}/list`, member: false, query: TicketListQuerySchema, reply: TicketListSchema })
/** A gate scanner holds no member token: the unguessable code is its proof. */
export const verifyTicket = endpoint({ method: 'POST', path: `${TICKET}/verify`, member: false, body: TicketVerifyBodySchema, reply: TicketVerifyResultSchema })
export const createScenicOrder = endpoint({ method: 'POST', path: `${SCENIC_ORDER}/createOrder`, member: true, body: CreateScenicOrderBodySchema, reply: CreatedScenicOrderSchema })
export const getScenicOrderPage = endpoint({ method: 'POST', path: `${SCENIC_ORDER}/orderPageList`, member: true, body: ScenicOrderPageBodySchema, reply: ScenicOrderPageSchema, idempotent: true })
export const getScenicOrder = endpoint({ method: 'GET', path: `${SCENIC_ORDER}/orderDetails`, member: true, query: OrderNoQuerySchema, reply: ScenicOrderSchema })
export const cancelScenicOrder = endpoint({ method: 'GET', path: `${SCENIC_ORDER}/cancelOrder`, member: true, query: OrderNoQuerySchema, reply: done, idempotent: false })
/** What refunding these holders of one sub-order would give back, computed as the refund itself is. */
export const previewScenicRefund = endpoint({ method: 'POST', path: `${SCENIC_ORDER}/refundPreview`, member: true, body: ScenicRefundPreviewBodySchema, reply: RefundPreviewSchema, idempotent: true })
export const applyScenicRefund = endpoint({ method: 'POST', path: `${SCENIC_ORDER}/applyRefund`, member: true, body: ApplyScenicRefundBodySchema, reply: done })
export const getScenicRefundDetails = endpoint({ method: 'POST', path: `${SCENIC_ORDER}/refundOrderDetails`, member: true, body: ScenicRefundDetailsBodySchema, reply: ScenicRefundRecordSchema, idempotent: true })
