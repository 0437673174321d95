import { onActivated, watch } from 'vue'
import { useAppStore } from '@/stores/app'

/**
 * Runs `measure` again when the display mode changes, for content whose height the page measures
 * itself (a swiper as high as its list). In a browser the stack keeps hidden pages out of the
 * document, where nothing can be measured: such a page measures again once it is shown.
 */
export function useRemeasureOnDisplayMode(measure: () => void) {
  let changedWhileAway = false
  watch(() => useAppStore().displayMode, () => {
    changedWhileAway = true
    measure()
  })
  onActivated(() => {
    if (!changedWhileAway)
      return
    changedWhileAway = false
    measure()
  })
}
