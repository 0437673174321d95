/*
 * Copies an order number and toasts success; a failed copy is only logged.
 */
import { copyText } from '@/platform/clipboard'

/** "复制" beside an order number. */
export async function copyOrderNo(orderNo: string) {
  try {
    await copyText(orderNo)
    uni.showToast({ title: '订单编号已复制', icon: 'none' })
  }
  catch (error) {
    console.error('复制订单号失败', error)
  }
}
