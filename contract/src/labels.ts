// Plain (no zod): what each input field is called where a traveller reads about it.

/**
 * The Chinese name of every field a call takes, for refusals whose text names no field of its own
 * ("不能为空", "须为整数"). Keyed by the field's name, or by its parent and name ("credentials.id")
 * where one name means different things; the longest match wins.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // sign-in and member
  'mobile': '手机号',
  'scene': '验证码场景',
  'code': '验证码',
  'phoneCode': '手机号授权码',
  'loginCode': '登录凭证',
  'state': '登录状态',
  'refreshToken': '刷新令牌',
  'nickname': '昵称',
  'sex': '性别',
  'avatar': '头像',
  'name': '名称',
  'cardType': '证件类型',
  'cardNo': '证件号码',
  'id': '编号',
  // lists and the catalogue
  'pageNo': '页码',
  'pageSize': '每页条数',
  'platform': '平台',
  'position': '广告位',
  'theme': '主题',
  'keyword': '关键词',
  'depart': '出发城市',
  'latitude': '纬度',
  'longitude': '经度',
  'tag': '标签',
  'hot': '热门标记',
  'cityName': '城市名称',
  'status': '状态',
  'orderType': '订单类型',
  // tour orders
  'dateId': '团期编号',
  'packageId': '套餐编号',
  'productId': '产品编号',
  'travelerIds': '出发日期',
  'travelDate': '出发日期',
  'linkName': '联系人姓名',
  'linkPhone': '联系人手机号',
  'buyNumber': '出行人数',
  'personList': '价格类型',
  'personId': '价格类型',
  'personName': '价格类型名称',
  'unitPrice': '单价',
  'number': '人数',
  'travelersList': '出行人',
  'travelersList.linkName': '出行人姓名',
  'travelersList.linkPhone': '出行人手机号',
  'linkId': '出行人编号',
  'payAppKey': '支付应用标识',
  'orderNo': '订单编号',
  // refunds
  'travelersId': '出行人编号',
  'travelerId': '出行人编号',
  'refundReason': '退款原因',
  'refundDesc': '退款说明',
  'refundImg': '图片',
  'subOrderNo': '门票订单编号',
  // payment
  'channelCode': '支付方式',
  'returnUrl': '返回地址',
  'orderString': '订单信息',
  'outTradeNo': '商户订单号',
  'package': '支付参数',
  // tickets
  'occDate': '游玩日期',
  'requestList': '门票',
  'linkMobile': '联系人手机号',
  'credentials': '出行人',
  'credentials.name': '出行人姓名',
  'credentials.idType': '证件类型',
  'credentials.id': '证件号码',
  'credentials.linkPhone': '出行人手机号',
  'goodCode': '门票编号',
  'goodName': '门票名称',
  'quantity': '购买数量',
  'certNoRequired': '实名标识',
}

/** The label of the field at a validation path (indices of lists are skipped), or undefined. */
export function fieldLabel(path: readonly (string | number)[]): string | undefined {
  const names = path.filter((p): p is string => typeof p === 'string')
  for (let from = 0; from < names.length; from++) {
    const label = FIELD_LABELS[names.slice(from).join('.')]
    if (label)
      return label
  }
  return undefined
}
