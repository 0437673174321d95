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

export interface HostileRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** Sent with a signed-in member's token. */
  member: boolean
  /** Where the fields travel. */
  in: 'body' | 'query'
  /** A call without a body is taken as an empty one. */
  bodyOptional?: true
  /** A request the route accepts; each field in turn is replaced by every hostile value. */
  valid: (ctx: HostileContext) => Record<string, unknown>
  /** By name, or by a path into the valid request ("personList.0.personId"). */
  fields: Record<string, FieldKind>
}

/**
 * Every service route with input, held against the routes the service registers: a route with a
 * body or a query needs its entry here. Routes whose only input is the token are listed in
 * GUARDED_WITHOUT_INPUT, multipart ones in MULTIPART_ROUTES, and those that answer someone other
 * than the app in OWN_ANSWER_ROUTES.
 */
export const HOSTILE_ROUTES: HostileRoute[] = [
  {
    method: 'POST',
    url: '/app-api/member/auth/send-sms-code',
    member: false,
    in: 'body',
    valid: ctx => ({ mobile: ctx.mobile, scene: 1 }),
    fields: { mobile: 'pattern', scene: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/member/auth/sms-login',
    member: false,
    in: 'body',
    valid: ctx => ({ mobile: ctx.mobile, code: '000000' }),
    fields: { mobile: 'pattern', code: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/member/auth/weixin-mini-app-login',
    member: false,
    in: 'body',
    valid: () => ({ phoneCode: 'phone-code', loginCode: 'login-code', state: 'default' }),
    fields: { phoneCode: 'opaque', loginCode: 'opaque', state: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/member/auth/refresh-token',
    member: false,
    in: 'query',
    valid: () => ({ refreshToken: 'f'.repeat(64) }),
    fields: { refreshToken: 'opaque' },
  },
  // Signing out answers success whatever the tokens, so only the body's shape is refused.
  {
    method: 'POST',
    url: '/app-api/member/auth/logout',
    member: false,
    in: 'body',
    bodyOptional: true,
    valid: () => ({ refreshToken: 'f'.repeat(64) }),
    fields: {},
  },
  {
    method: 'PUT',
    url: '/app-api/member/user/update',
    member: true,
    in: 'body',
    valid: () => ({ nickname: '青岚旅人', sex: 1 }),
    fields: { nickname: 'name', sex: 'number', avatar: 'address' },
  },
  {
    method: 'GET',
    url: '/app-api/member/general/info/page',
    member: true,
    in: 'query',
    valid: () => ({ pageNo: '1', pageSize: '10' }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/member/general/info/create',
    member: true,
    in: 'body',
    valid: () => ({ name: '张三', cardType: 0, cardNo: '110105194912310021', mobile: '13800138000' }),
    fields: { name: 'name', cardType: 'number', cardNo: 'pattern', mobile: 'pattern' },
  },
  {
    method: 'POST',
    url: '/app-api/member/general/info/update',
    member: true,
    in: 'body',
    valid: ctx => ({ id: ctx.travellerId, name: '李四', cardType: 0, cardNo: '11010519491231002X', mobile: '13900139000' }),
    fields: { id: 'number', name: 'name', cardType: 'number', cardNo: 'pattern', mobile: 'pattern' },
  },
  {
    method: 'DELETE',
    url: '/app-api/member/general/info/delete',
    member: true,
    in: 'query',
    valid: ctx => ({ id: String(ctx.travellerId) }),
    fields: { id: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/infra/app-version/get',
    member: false,
    in: 'query',
    valid: () => ({ platform: '1' }),
    fields: { platform: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/infra/tour/banner/list',
    member: false,
    in: 'query',
    valid: () => ({ position: '1' }),
    fields: { position: 'number' },
  },
  // Names that match nothing give an empty list.
  {
    method: 'GET',
    url: '/app-api/infra/city/search-list',
    member: false,
    in: 'query',
    valid: () => ({ name: '武汉' }),
    fields: {},
  },
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-product/home-new',
    member: false,
    in: 'query',
    valid: () => ({ theme: '精选' }),
    fields: {},
  },
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-product/product-info',
    member: false,
    in: 'query',
    valid: ctx => ({ id: String(ctx.departure.productId) }),
    fields: { id: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-product/home-hot',
    member: false,
    in: 'query',
    valid: () => ({ pageNo: '1', pageSize: '10', id: '1' }),
    fields: { pageNo: 'number', pageSize: 'number', id: 'number' },
  },
  // Search texts and filters take any text: what names nothing gives an empty page.
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-product/product-page',
    member: false,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, keyword: '', depart: '武汉市' }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-product/surround-product-list',
    member: false,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, depart: '武汉市', latitude: 30.584355, longitude: 114.298572 }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  // Coordinates are fractions of any sign, and a city that is not known gives an empty list.
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-product/surround-dest-list',
    member: false,
    in: 'body',
    valid: () => ({ cityName: '武汉市', latitude: 30.584355, longitude: 114.298572 }),
    fields: {},
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/getOrderConfirmInfo',
    member: true,
    in: 'body',
    valid: ({ departure: d }) => ({ dateId: d.dateId, packageId: d.packageId, productId: d.productId, travelerIds: d.travelDate }),
    fields: { dateId: 'number', packageId: 'number', productId: 'number', travelerIds: 'date' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/createGroupOrder',
    member: true,
    in: 'body',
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
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-order/getOrderDetail',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'T20260512100000000001' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/pay/order/submit',
    member: true,
    in: 'body',
    valid: ctx => ({ id: ctx.payOrderId, channelCode: 'alipay_app', returnUrl: '/pages-sub-travel/paymentResult/index' }),
    fields: { id: 'number', channelCode: 'opaque' },
  },
  // The order string is signed by this service: anything made up is refused.
  {
    method: 'POST',
    url: '/app-api/pay/sandbox/alipay/pay',
    member: false,
    in: 'body',
    valid: () => ({ orderString: 'app_id=x&biz_content=%7B%7D&sign=x' }),
    fields: { orderString: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/getOrderList',
    member: true,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, status: 1 }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-order/cancelOrder',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'T20260512100000000001' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/refundOrder',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: ['1'], refundReason: '时间冲突', refundDesc: '', refundImg: [] }),
    fields: { orderNo: 'opaque', travelersId: 'number', refundReason: 'opaque', refundImg: 'address' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/refundOrderDetails',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: '1' }),
    fields: { orderNo: 'opaque', travelersId: 'number' },
  },
  // The sandbox's trade query stands in for Alipay's: no member, an order number it may not know.
  {
    method: 'GET',
    url: '/app-api/pay/sandbox/alipay/trade',
    member: false,
    in: 'query',
    valid: () => ({ outTradeNo: 'T20260512100000000001' }),
    fields: { outTradeNo: 'opaque' },
  },
  // The WeChat Pay sandbox pays a package it handed out: anything else pays nothing.
  {
    method: 'POST',
    url: '/app-api/pay/sandbox/wechat/pay',
    member: false,
    in: 'body',
    valid: () => ({ package: 'prepay_id=wx26100000000000000000000000000000' }),
    fields: { package: 'opaque' },
  },
  {
    method: 'GET',
    url: '/app-api/pay/sandbox/wechat/trade',
    member: false,
    in: 'query',
    valid: () => ({ outTradeNo: 'T20260512100000000001' }),
    fields: { outTradeNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/aggregation/orders/getOrderList',
    member: true,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, status: 0, orderType: 1, name: '千岛湖' }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number', orderType: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/scenic/app/zyb-ticket/list',
    member: false,
    in: 'query',
    valid: ctx => ({ occDate: ctx.visitDate }),
    fields: { occDate: 'dateOrEmpty' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/createOrder',
    member: true,
    in: 'body',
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
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/orderPageList',
    member: true,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, status: 0 }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/scenic/app/zyb-order/orderDetails',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'S1' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'GET',
    url: '/app-api/scenic/app/zyb-order/cancelOrder',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'S1' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/applyRefund',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'S1', refundReason: '其他', subOrderNo: 'S101', travelersId: [1] }),
    fields: { orderNo: 'opaque', refundReason: 'name', subOrderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/refundOrderDetails',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'S1', travelerId: '1', subOrderNo: 'S101' }),
    fields: { orderNo: 'opaque', travelerId: 'number', subOrderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-ticket/verify',
    member: false,
    in: 'body',
    valid: () => ({ code: 'VYTK1.AAAAAAAAAAAAAAAAAAAAAAAA' }),
    fields: { code: 'opaque' },
  },
]

/** Routes whose only input is the member's token. */
export const GUARDED_WITHOUT_INPUT: { method: HostileRoute['method'], url: string }[] = [
  { method: 'GET', url: '/app-api/member/user/get' },
  { method: 'POST', url: '/app-api/member/auth/logoff-user' },
]

/** Routes that read their input their own way and answer a caller other than the app, with their own tests. */
export const OWN_ANSWER_ROUTES: { method: HostileRoute['method'], url: string, why: string }[] = [
  { method: 'POST', url: '/app-api/pay/notify/alipay', why: 'Alipay\'s signed form; answered "success" or "failure" (pay.test.ts)' },
  { method: 'POST', url: '/app-api/pay/notify/wechat', why: 'WeChat Pay\'s signed, encrypted notice; answered 204 or { code: "FAIL" } (pay-wechat.test.ts)' },
]

/** Routes that take one picture as multipart form data. */
export const MULTIPART_ROUTES = ['/app-api/infra/file/upload', '/app-api/infra/idCard/ocrIdCard']
