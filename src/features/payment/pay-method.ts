const WECHAT = ['wx_pub', 'wx_lite', 'wx_app', 'wx_native', 'wx_wap', 'wx_bar']
const ALIPAY = ['alipay_pc', 'alipay_wap', 'alipay_app', 'alipay_qr', 'alipay_bar']

/** The payment-method table: text of "付款方式" for an order's payChannelCode. */
export function payMethodText(code: string | null | undefined): string {
  if (!code)
    return '--'
  if (WECHAT.includes(code))
    return '微信支付'
  if (ALIPAY.includes(code))
    return '支付宝支付'
  if (code === 'wallet')
    return '钱包支付'
  return '--'
}
