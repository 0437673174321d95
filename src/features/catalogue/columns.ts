import type { ProductPage, ProductSummary } from '@voyanta/contract'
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

/** What a recommended-products list needs of its page: the paging list, its empty view and the columns. */
export interface RecommendedView {
  paging: { completeByTotal: (list: ProductSummary[], total: number) => void, complete: (list: false) => void } | undefined
  hideEmpty: (hidden: boolean) => void
  waterfall: { replace: (list: ProductSummary[]) => void, append: (list: ProductSummary[]) => void }
}

/** One page of recommended products into the columns, paged by the total the service reports. */
export async function fillRecommended(pageNo: number, fetchPage: () => Promise<{ data?: ProductPage | null }>, view: RecommendedView) {
  try {
    const res = await fetchPage()
    if (res.data) {
      const list = res.data.list ?? []
      view.hideEmpty(!res.data.list)
      view.paging?.completeByTotal(list, res.data.total ?? 0)
      if (pageNo === 1)
        view.waterfall.replace(list)
      else
        view.waterfall.append(list)
    }
    else {
      view.hideEmpty(true)
      view.paging?.complete(false)
    }
  }
  catch (error) {
    console.error('获取热门产品列表失败', error)
    view.hideEmpty(true)
    view.paging?.complete(false)
    uni.showToast({ title: '获取数据失败，请稍后重试', icon: 'none' })
  }
}
