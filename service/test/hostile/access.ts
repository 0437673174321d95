/*
 * Holds one case for each call of the contract, stating who may make it and, where a record is
 * named, how a stranger is refused. `AccessCase` picks the shape of a case from the entry's own
 * type: first its `member` flag, then its kind, then whether it takes a body or a query. Requests
 * are functions of `AccessContext`, because the ids they carry exist only once records have been
 * created. The contract's calls are imported as types alone, so the table is checked against them
 * at compile time without loading them.
 */
import type * as calls from '@voyanta/contract/calls'
import type { CallInput, JsonCall } from '@voyanta/contract/endpoint'
import { DEFAULTS } from '../../src/config.js'

/** Records of the owner, a member other than the caller, and a departure on sale to anyone. */
export interface AccessContext {
  /**
   * Source of the ids that the `foreign` requests put in; the caller's token must belong to
   * somebody else, or these requests would be legitimate.
   */
  owner: {
    /**
     * Id of a saved traveller, sent as `id` to update or delete it and as `linkId` when ordering a
     * tour.
     */
    travellerId: number
    /** The address of a picture he uploaded. */
    picture: string
    /**
     * `travellerId` is the one the refund calls send as `travelersId`; it is kept apart from
     * `owner.travellerId`, which names the saved traveller. `payOrderId` is what `submitPayOrder`
     * sends as its `id`.
     */
    tour: { orderNo: string, payOrderId: string, travellerId: number }
    /**
     * The three belong together: the refund calls send the order, its sub-order and the holder in
     * one request.
     */
    ticket: { orderNo: string, subOrderNo: string, holderId: number }
  }
  /**
   * All five values must describe the same departure, since `createGroupOrder` sends them side by
   * side.
   */
  departure: { dateId: number, packageId: number, productId: number, travelDate: string, personId: number }
  /** A visit date tickets are sold for. */
  visitDate: string
}

/** The answer to a record of another member: the same as to a missing one. */
export interface Refusal {
  /**
   * The code inside the answer's body, such as 404 for a missing order.
   */
  code: number
  /**
   * Tells apart refusals that share a code: a foreign avatar and a foreign traveller in an order
   * both give 400, and only the text shows which rule answered.
   */
  msg: string
}

/**
 * Who may make a call:
 * - `public`: anyone, signed in or not, and why;
 * - `own`: a signed-in member, on what is his alone; the request a stranger sends with his own
 *   token (`input`, where the call takes any) must answer nothing of the owner's;
 * - `foreign`: a signed-in member, naming a record: the owner's record, named by someone else,
 *   is refused as `refused` says, and nothing is written.
 */
export type AccessCase<E>
  = E extends { member: false } ? { public: string }
    : E extends { kind: 'upload' } ? { own: string }
      : E extends JsonCall & ({ body: object } | { query: object })
        ? { own: string, input: (ctx: AccessContext) => CallInput<E> } | { foreign: (ctx: AccessContext) => CallInput<E>, refused: Refusal }
        : { own: string }

/**
 * Shared by tour and ticket orders alike, so both families must keep the same code and wording. A
 * foreign payment order has its own text.
 */
const ORDER_MISSING = { code: 404, msg: '订单不存在' }
/**
 * For calls that address the traveller directly; an order that merely lists one is refused with
 * 400 and another text.
 */
const TRAVELLER_MISSING = { code: 404, msg: '常用信息不存在' }

/** Every call of the contract; a new entry without its case fails the type check and the access test. */
export const ACCESS: { [K in keyof typeof calls]: AccessCase<typeof calls[K]> } = {
  sendSmsCode: { public: 'signing in' },
  smsLogin: { public: 'signing in' },
  weixinMiniAppLogin: { public: 'signing in' },
  renewTokens: { public: 'the refresh token is its proof' },
  signOut: { public: 'ends the pair it is given, whoever asks' },
  logoffMember: { own: 'ends the caller\'s own account' },
  getMemberProfile: { own: 'the caller\'s profile' },
  updateMemberProfile: {
    // The profile being changed is the caller's own; only the avatar is foreign. It is a picture
    // that really was uploaded, so being stored is not enough to be accepted.
    foreign: ({ owner }) => ({ nickname: '旁人', sex: 1, avatar: owner.picture }),
    refused: { code: 400, msg: '头像须为本服务上传的图片' },
  },
  getCommonInfoPage: { own: 'lists the caller\'s travellers', input: () => ({ pageNo: 1, pageSize: 100 }) },
  createCommonInfo: { own: 'another member may save the same person', input: () => ({ name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' }) },
  updateCommonInfo: {
    // Only `id` points at the owner's record; the remaining fields are the new values the stranger
    // tries to write into it.
    foreign: ({ owner }) => ({ id: owner.travellerId, name: '旁人', cardType: 0, cardNo: '110105194912310021', mobile: '13900139000' }),
    refused: TRAVELLER_MISSING,
  },
  deleteCommonInfo: { foreign: ({ owner }) => ({ id: owner.travellerId }), refused: TRAVELLER_MISSING },
  uploadFile: { own: 'stores a picture as the caller\'s' },
  ocrIdCard: { own: 'reads the caller\'s picture' },
  getAppVersion: { public: 'the published versions' },
  getBannerList: { public: 'the catalogue' },
  getCityList: { public: 'the catalogue' },
  getHomeTheme: { public: 'the catalogue' },
  getHomeNew: { public: 'the catalogue' },
  getHomeHot: { public: 'the catalogue' },
  postProductPage: { public: 'the catalogue' },
  getTagList: { public: 'the catalogue' },
  getDestinationList: { public: 'the catalogue' },
  getOutboundDestList: { public: 'the catalogue' },
  postSurroundDestList: { public: 'the catalogue' },
  postSurroundProductList: { public: 'the catalogue' },
  getProductInfo: { public: 'the catalogue' },
  getOrderConfirmInfo: {
    own: 'names a departure on sale, nobody\'s record',
    // Nothing here comes from `owner`, so there is no refusal to expect and the case is `own`.
    input: ({ departure: d }) => ({ dateId: d.dateId, packageId: d.packageId, productId: d.productId, travelerIds: d.travelDate }),
  },
  createGroupOrder: {
    // Everything but `linkId` is the stranger's own or on sale to anyone, which leaves the
    // traveller as the one foreign part. The counts agree: `buyNumber` 1, one price line with
    // `number` 1, and one traveller in its list; change them together.
    foreign: ({ owner, departure: d }) => ({
      linkName: '旁人',
      linkPhone: '13900139000',
      packageId: d.packageId,
      productId: d.productId,
      travelDate: d.travelDate,
      dateId: d.dateId,
      buyNumber: 1,
      personList: [{ personId: d.personId, number: 1, travelersList: [{ linkId: owner.travellerId }] }],
      payAppKey: DEFAULTS.payAppKey,
    }),
    refused: { code: 400, msg: '出行人不存在，请重新选择' },
  },
  getGroupOrderDetail: { foreign: ({ owner }) => ({ orderNo: owner.tour.orderNo }), refused: ORDER_MISSING },
  getTourOrderList: { own: 'lists the caller\'s orders', input: () => ({ pageNo: 1, pageSize: 100, status: 1 }) },
  cancelTourOrder: { foreign: ({ owner }) => ({ orderNo: owner.tour.orderNo }), refused: ORDER_MISSING },
  previewTourRefund: { foreign: ({ owner }) => ({ orderNo: owner.tour.orderNo, travelersId: [owner.tour.travellerId] }), refused: ORDER_MISSING },
  refundTourOrder: {
    // Names the same order and traveller as the preview and adds the reason.
    foreign: ({ owner }) => ({ orderNo: owner.tour.orderNo, travelersId: [owner.tour.travellerId], refundReason: '时间冲突' }),
    refused: ORDER_MISSING,
  },
  getTourRefundDetails: { foreign: ({ owner }) => ({ orderNo: owner.tour.orderNo, travelersId: owner.tour.travellerId }), refused: ORDER_MISSING },
  submitPayOrder: { foreign: ({ owner }) => ({ id: owner.tour.payOrderId, channelCode: 'alipay_app' }), refused: { code: 404, msg: '支付单不存在' } },
  sandboxAlipayPay: { public: 'stands in for Alipay, which knows no member; the signed order string is its proof' },
  sandboxAlipayTrade: { public: 'stands in for Alipay\'s trade query, which knows no member' },
  alipayNotice: { public: 'Alipay\'s notice, proved by its signature' },
  sandboxWechatPay: { public: 'stands in for WeChat Pay\'s payer; the package it handed out is its proof' },
  sandboxWechatTrade: { public: 'stands in for WeChat Pay\'s trade query, which knows no member' },
  wechatNotice: { public: 'WeChat Pay\'s notice, proved by its signature' },
  getAllOrders: { own: 'lists the caller\'s orders', input: () => ({ pageNo: 1, pageSize: 100, status: 0 }) },
  getTicketList: { public: 'the catalogue' },
  verifyTicket: { public: 'the gate holds no member token; the unguessable code is its proof' },
  createScenicOrder: {
    own: 'the holders are named by the caller, not taken from anyone\'s records',
    // One ticket for one holder: `quantity` 1 matches the single entry in `credentials`. The
    // holder is given by name and identity number, not by a saved traveller's id. `occDate` comes
    // from the context because a date written here would pass.
    input: ({ visitDate }) => ({ requestList: [{ linkName: '旁人', linkMobile: '13900139000', credentials: [{ name: '旁人', id: '110105194912310021' }], payAppKey: DEFAULTS.payAppKey, goodCode: 'QL-A01', occDate: visitDate, quantity: 1 }] }),
  },
  getScenicOrderPage: { own: 'lists the caller\'s orders', input: () => ({ pageNo: 1, pageSize: 100, status: 0 }) },
  getScenicOrder: { foreign: ({ owner }) => ({ orderNo: owner.ticket.orderNo }), refused: ORDER_MISSING },
  cancelScenicOrder: { foreign: ({ owner }) => ({ orderNo: owner.ticket.orderNo }), refused: ORDER_MISSING },
  previewScenicRefund: {
    // Order, sub-order and holder all come from the same ticket, so they fit one another and only
    // the caller is wrong.
    foreign: ({ owner }) => ({ orderNo: owner.ticket.orderNo, subOrderNo: owner.ticket.subOrderNo, travelersId: [owner.ticket.holderId] }),
    refused: ORDER_MISSING,
  },
  applyScenicRefund: {
    // The preview's three ids with a reason added; this is the call that would apply for the
    // refund.
    foreign: ({ owner }) => ({ orderNo: owner.ticket.orderNo, refundReason: '其他', subOrderNo: owner.ticket.subOrderNo, travelersId: [owner.ticket.holderId] }),
    refused: ORDER_MISSING,
  },
  getScenicRefundDetails: {
    // Takes one holder as a plain number under `travelerId`, where the preview and the application
    // take a list under `travelersId`. The tour counterpart also takes a single number, but calls
    // it `travelersId`.
    foreign: ({ owner }) => ({ orderNo: owner.ticket.orderNo, travelerId: owner.ticket.holderId, subOrderNo: owner.ticket.subOrderNo }),
    refused: ORDER_MISSING,
  },
}
