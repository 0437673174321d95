import { onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { goBack } from '@/utils/navigation'
import { createCloseCountdown, ORDER_CLOSED_TEXT } from './countdown'

/**
 * The close countdown of an order detail page (call in setup): its text; at zero a plain toast and
 * the back rule; stopped with the page.
 */
export function useCloseCountdown(initialText = '') {
  const text = ref(initialText)
  const countdown = createCloseCountdown({
    onText: (next) => {
      text.value = next
    },
    onClose: () => {
      uni.showToast({ title: ORDER_CLOSED_TEXT, icon: 'none' })
      goBack()
    },
  })
  onUnload(() => countdown.stop())
  return { text, start: countdown.start }
}
