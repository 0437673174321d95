// Cancelling an unpaid order from a list or the detail: the question, the call, the toast, the way out.
import type { Opener } from '@/utils/navigation'
import { COLORS } from '@/theme'
import { switchHome } from '@/utils/navigation'

export const CANCEL_QUESTION = '确定要取消该订单吗？'
export const CANCELLED_TOAST = '订单取消成功'

/** Asks before cancelling; resolves true on confirm. */
export function confirmCancel(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content: CANCEL_QUESTION,
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: COLORS.brandColor,
      success: ({ confirm }) => resolve(confirm),
      fail: () => resolve(false),
    })
  })
}

/**
 * Sends the cancel call under a blocking loading indicator; on success shows the toast
 * (2000 ms, blocking taps) and resolves true. A failure has been shown by the service client.
 */
export async function cancelWithFeedback(call: () => Promise<unknown>): Promise<boolean> {
  uni.showLoading({ title: '取消订单中...', mask: true })
  try {
    await call()
  }
  catch {
    uni.hideLoading()
    return false
  }
  // Hidden before the toast: both share one layer in some containers.
  uni.hideLoading()
  uni.showToast({ title: CANCELLED_TOAST, icon: 'success', duration: 2000, mask: true })
  return true
}

/** The question, then the call with its feedback; resolves true once the order is cancelled. */
export async function confirmAndCancel(call: () => Promise<unknown>): Promise<boolean> {
  return await confirmCancel() && cancelWithFeedback(call)
}

/**
 * A detail page leaves once its order is cancelled: 1000 ms on, home when it is alone on the
 * stack, else back with true for the opener's list.
 */
export function leaveAfterCancel(opener: Pick<Opener, 'handBack'>) {
  setTimeout(() => {
    if (getCurrentPages().length <= 1) {
      switchHome()
      return
    }
    opener.handBack(true)
    uni.navigateBack({ delta: 1 })
  }, 1000)
}
