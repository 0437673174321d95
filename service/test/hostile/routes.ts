import type * as calls from '@voyanta/contract/calls'
import type { CallInput, JsonCall } from '@voyanta/contract/endpoint'
import type { FieldKind } from './corpus.js'
import { DEFAULTS } from '../../src/config.js'

/** What a route's valid request may refer to: records the signed-in member owns, a departure on sale. */
export interface HostileContext {
  mobile: string
  travellerId: number
  departure: { dateId: number, packageId: number, productId: number, travelDate: string, personId: number }
  /** payOrderId of an unpaid order of the member's. */
  payOrderId: string
  /** A visit date tickets are sold for. */
  visitDate: string
}

/** A call with input: a request it accepts, and the fields each replaced in turn by every hostile value. */
export interface InputCase<E> {
  valid: (ctx: HostileContext) => CallInput<E>
  /** By name, or by a path into the valid request ("personList.0.personId"). */
  fields: Record<string, FieldKind>
  /** A call without a body is taken as an empty one. */
  bodyOptional?: true
}

/**
 * How each call meets malformed input, by its kind: a JSON call with input has its case; one whose
 * only input is the token says so; uploads share the multipart table; a provider's notice reads its
 * form its own way and answers the provider, with its own tests.
 */
export type HostileCase<E>
  = E extends { kind: 'upload' } ? 'multipart'
    : E extends { kind: 'notice' } ? { own: string }
      : E extends JsonCall & ({ body: object } | { query: object }) ? InputCase<E>
        : 'no input'

/** Every call of the contract; a new entry without its case fails the type check and the table test. */
export const HOSTILE: { [K in keyof typeof calls]: HostileCase<typeof calls[K]> } = {
  sendSmsCode: {
    valid: ctx => ({ mobile: ctx.mobile, scene: 1 }),
    fields: { mobile: 'pattern', scene: 'number' },
  },
  smsLogin: {
    valid: ctx => ({ mobile: ctx.mobile, code: '000000' }),
    fields: { mobile: 'pattern', code: 'opaque' },
  },
  weixinMiniAppLogin: {
    valid: () => ({ phoneCode: 'phone-code', loginCode: 'login-code', state: 'default' }),
    fields: { phoneCode: 'opaque', loginCode: 'opaque', state: 'opaque' },
  },
  renewTokens: {
    valid: () => ({ refreshToken: 'f'.repeat(64) }),
    fields: { refreshToken: 'opaque' },
  },
  // Signing out answers success whatever the tokens, so only the body's shape is refused.
  signOut: {
    bodyOptional: true,
    valid: () => ({ refreshToken: 'f'.repeat(64) }),
    fields: {},
  },
  updateMemberProfile: {
    valid: () => ({ nickname: '青岚旅人', sex: 1 }),
    fields: { nickname: 'name', sex: 'number', avatar: 'address' },
  },
  getCommonInfoPage: {
    valid: () => ({ pageNo: '1', pageSize: '10' }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  createCommonInfo: {
    valid: () => ({ name: '张三', cardType: 0, cardNo: '110105194912310021', mobile: '13800138000' }),
    fields: { name: 'name', cardType: 'number', cardNo: 'pattern', mobile: 'pattern' },
  },
  updateCommonInfo: {
    valid: ctx => ({ id: ctx.travellerId, name: '李四', cardType: 0, cardNo: '11010519491231002X', mobile: '13900139000' }),
    fields: { id: 'number', name: 'name', cardType: 'number', cardNo: 'pattern', mobile: 'pattern' },
  },
  deleteCommonInfo: {
    valid: ctx => ({ id: String(ctx.travellerId) }),
    fields: { id: 'number' },
  },
  getAppVersion: {
    valid: () => ({ platform: '1' }),
    fields: { platform: 'number' },
  },
  getBannerList: {
    valid: () => ({ position: '1' }),
    fields: { position: 'number' },
  },
  // Names that match nothing give an empty list.
  getCityList: {
    valid: () => ({ name: '武汉' }),
    fields: {},
  },
  getHomeNew: {
    valid: () => ({ theme: '精选' }),
    fields: {},
  },
  getProductInfo: {
    valid: ctx => ({ id: String(ctx.departure.productId) }),
    fields: { id: 'number' },
  },
  getHomeHot: {
    valid: () => ({ pageNo: '1', pageSize: '10', id: '1' }),
    fields: { pageNo: 'number', pageSize: 'number', id: 'number' },
  },
  // Search texts and filters take any text: what names nothing gives an empty page.
  postProductPage: {
    valid: () => ({ pageNo: 1, pageSize: 10, keyword: '', depart: '武汉市' }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  postSurroundProductList: {
    valid: () => ({ pageNo: 1, pageSize: 10, depart: '武汉市', latitude: 30.584355, longitude: 114.298572 }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  // Coordinates are fractions of any sign, and a city that is not known gives an empty list.
  postSurroundDestList: {
    valid: () => ({ cityName: '武汉市', latitude: 30.584355, longitude: 114.298572 }),
    fields: {},
  },
  getOrderConfirmInfo: {
    valid: ({ departure: d }) => ({ dateId: d.dateId, packageId: d.packageId, productId: d.productId, travelerIds: d.travelDate }),
    fields: { dateId: 'number', packageId: 'number', productId: 'number', travelerIds: 'date' },
  },
  createGroupOrder: {
    valid: ({ departure: d, travellerId }) => ({
      linkName: '林小雨',
      linkPhone: '13800138000',
      packageId: d.packageId,
      productId: d.productId,
      travelDate: d.travelDate,
      dateId: d.dateId,
      buyNumber: 1,
      personList: [{ personId: d.personId, personName: '成人', unitPrice: 1, number: 1, travelersList: [{ linkId: travellerId, linkName: '王五', linkPhone: '13700137000', cardNo: '110105491231002', cardType: 0 }] }],
      payAppKey: DEFAULTS.payAppKey,
    }),
    fields: {
      'linkName': 'name',
      'linkPhone': 'pattern',
      'packageId': 'number',
      'productId': 'number',
      'travelDate': 'date',
      'dateId': 'number',
      'buyNumber': 'number',
      'personList': 'opaque',
      'personList.0.personId': 'number',
      'personList.0.number': 'number',
      'personList.0.travelersList.0.linkId': 'number',
      'personList.0.travelersList.0.linkName': 'name',
      'payAppKey': 'opaque',
    },
  },
  getGroupOrderDetail: {
    valid: () => ({ orderNo: 'T20260512100000000001' }),
    fields: { orderNo: 'opaque' },
  },
  submitPayOrder: {
    valid: ctx => ({ id: ctx.payOrderId, channelCode: 'alipay_app', returnUrl: '/pages-sub-travel/paymentResult/index' }),
    fields: { id: 'number', channelCode: 'opaque' },
  },
  // The order string is signed by this service: anything made up is refused.
  sandboxAlipayPay: {
    valid: () => ({ orderString: 'app_id=x&biz_content=%7B%7D&sign=x' }),
    fields: { orderString: 'opaque' },
  },
  getTourOrderList: {
    valid: () => ({ pageNo: 1, pageSize: 10, status: 1 }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number' },
  },
  cancelTourOrder: {
    valid: () => ({ orderNo: 'T20260512100000000001' }),
    fields: { orderNo: 'opaque' },
  },
  previewTourRefund: {
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: ['1'] }),
    fields: { orderNo: 'opaque', travelersId: 'number' },
  },
  refundTourOrder: {
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: ['1'], refundReason: '时间冲突', refundDesc: '', refundImg: [] }),
    fields: { orderNo: 'opaque', travelersId: 'number', refundReason: 'opaque', refundImg: 'address' },
  },
  getTourRefundDetails: {
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: '1' }),
    fields: { orderNo: 'opaque', travelersId: 'number' },
  },
  // The sandbox's trade query stands in for Alipay's: no member, an order number it may not know.
  sandboxAlipayTrade: {
    valid: () => ({ outTradeNo: 'T20260512100000000001' }),
    fields: { outTradeNo: 'opaque' },
  },
  // The WeChat Pay sandbox pays a package it handed out: anything else pays nothing.
  sandboxWechatPay: {
    valid: () => ({ package: 'prepay_id=wx26100000000000000000000000000000' }),
    fields: { package: 'opaque' },
  },
  sandboxWechatTrade: {
    valid: () => ({ outTradeNo: 'T20260512100000000001' }),
    fields: { outTradeNo: 'opaque' },
  },
  getAllOrders: {
    valid: () => ({ pageNo: 1, pageSize: 10, status: 0, orderType: 1, name: '千岛湖' }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number', orderType: 'number' },
  },
  getTicketList: {
    valid: ctx => ({ occDate: ctx.visitDate }),
    fields: { occDate: 'dateOrEmpty' },
  },
  createScenicOrder: {
    valid: ctx => ({ requestList: [{ linkName: '林小雨', linkMobile: '13800138000', credentials: [{ name: '林小雨', idType: 0, id: '11010519491231002X', linkPhone: '13800138000' }], payAppKey: DEFAULTS.payAppKey, goodCode: 'QL-A01', occDate: ctx.visitDate, quantity: 1, certNoRequired: 'T' }] }),
    fields: {
      'requestList': 'opaque',
      'requestList.0.linkName': 'name',
      'requestList.0.linkMobile': 'pattern',
      'requestList.0.credentials.0.name': 'name',
      'requestList.0.credentials.0.id': 'pattern',
      'requestList.0.goodCode': 'opaque',
      'requestList.0.occDate': 'date',
      'requestList.0.quantity': 'number',
    },
  },
  getScenicOrderPage: {
    valid: () => ({ pageNo: 1, pageSize: 10, status: 0 }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number' },
  },
  getScenicOrder: {
    valid: () => ({ orderNo: 'S1' }),
    fields: { orderNo: 'opaque' },
  },
  cancelScenicOrder: {
    valid: () => ({ orderNo: 'S1' }),
    fields: { orderNo: 'opaque' },
  },
  previewScenicRefund: {
    valid: () => ({ orderNo: 'S1', subOrderNo: 'S101', travelersId: [1] }),
    fields: { orderNo: 'opaque', subOrderNo: 'opaque' },
  },
  applyScenicRefund: {
    valid: () => ({ orderNo: 'S1', refundReason: '其他', subOrderNo: 'S101', travelersId: [1] }),
    fields: { orderNo: 'opaque', refundReason: 'name', subOrderNo: 'opaque' },
  },
  getScenicRefundDetails: {
    valid: () => ({ orderNo: 'S1', travelerId: '1', subOrderNo: 'S101' }),
    fields: { orderNo: 'opaque', travelerId: 'number', subOrderNo: 'opaque' },
  },
  verifyTicket: {
    valid: () => ({ code: 'VYTK1.AAAAAAAAAAAAAAAAAAAAAAAA' }),
    fields: { code: 'opaque' },
  },
  logoffMember: 'no input',
  getMemberProfile: 'no input',
  getHomeTheme: 'no input',
  getTagList: 'no input',
  getDestinationList: 'no input',
  getOutboundDestList: 'no input',
  uploadFile: 'multipart',
  ocrIdCard: 'multipart',
  alipayNotice: { own: 'Alipay\'s signed form, answered "success" or "failure" (pay.test.ts)' },
  wechatNotice: { own: 'WeChat Pay\'s signed, encrypted notice; answered 204 or { code: "FAIL" } (pay-wechat.test.ts)' },
}
