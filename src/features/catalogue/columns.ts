import type { ProductSummary } from '@voyanta/contract'
import type { ColumnHeights, ColumnName } from '@/features/feed/waterfall'
import { getCurrentInstance, nextTick, onBeforeUnmount, ref } from 'vue'
import { createWaterfall } from '@/features/feed/waterfall'

/** Class of the two columns that `product-waterfall` draws. */
export const COLUMN_SELECTOR = '.product-waterfall__column'

/**
 * Two waterfall columns of products inside the calling component: each product goes, 10 ms after
 * the one before, to the column the waterfall names.
 */
export function useProductColumns(onPlaced?: () => void) {
  const instance = getCurrentInstance()
  const list1 = ref<ProductSummary[]>([])
  const list2 = ref<ProductSummary[]>([])
  const columns: Record<ColumnName, typeof list1> = { list1, list2 }

  function measure(): Promise<ColumnHeights | undefined> {
    return nextTick().then(() => new Promise((resolve) => {
      uni.createSelectorQuery()
        .in(instance?.proxy)
        .selectAll(COLUMN_SELECTOR)
        .boundingClientRect((rects) => {
          const [left, right] = Array.isArray(rects) ? rects : []
          resolve(left && right ? { list1: left.height ?? 0, list2: right.height ?? 0 } : undefined)
        })
        .exec()
    }))
  }

  const waterfall = createWaterfall<ProductSummary>({
    measure,
    place: (column, product) => {
      columns[column].value.push(product)
    },
    empty: () => {
      list1.value = []
      list2.value = []
    },
    done: () => onPlaced?.(),
  })

  onBeforeUnmount(() => waterfall.stop())

  return { list1, list2, waterfall }
}
