// How a paging list takes a failed load: one the network dropped offers "网络不佳，点击重试", and
// rows already on screen stay (further pages wait for the retry, which loads from the first).
import type { Ref } from 'vue'
import { computed, ref } from 'vue'
import { isNetworkFailure } from '@/utils/http'

/** What of z-paging this needs. */
export interface FailingPaging<T> {
  reload: () => Promise<unknown>
  complete: (list: T[] | false) => Promise<unknown>
  resetTotalData: (list: T[]) => void
}

export interface PagingFailureOptions {
  /**
   * Rows stay through every reload that fails (a list that keeps its rows while reloading); else only
   * through a pull-down refresh or the retry, since a reload empties the list when it starts.
   */
  keepOnEveryReload?: boolean
}

export function usePagingFailure<T>(paging: Ref<FailingPaging<T> | undefined>, rows: () => T[], options: PagingFailureOptions = {}) {
  /** The last load got no answer at all. */
  const networkFailed = ref(false)
  /** The rows of an earlier load stay on screen after a reload the network dropped. */
  const keptRows = ref(false)
  let rowsAtQuery: T[] = []
  let pageAtQuery = 1
  let retrying = false

  /** Call on every query of the list, before the page loads it. */
  function queried(pageNo: number, from?: string) {
    pageAtQuery = pageNo
    const keeps = options.keepOnEveryReload || from === 'user-pull-down' || retrying
    rowsAtQuery = pageNo === 1 && keeps ? [...rows()] : []
    retrying = false
  }

  function loaded() {
    networkFailed.value = false
    keptRows.value = false
  }

  function fail(error: unknown) {
    networkFailed.value = isNetworkFailure(error)
    const shown = rowsAtQuery
    keptRows.value = networkFailed.value && pageAtQuery === 1 && shown.length > 0
    const failed = Promise.resolve(paging.value?.complete(false)).catch(() => {})
    // Once the list has taken the failure, it gets its rows back.
    if (keptRows.value)
      failed.finally(() => paging.value?.resetTotalData(shown))
  }

  function retry() {
    retrying = true
    paging.value?.reload().catch(() => {})
  }

  /** Where the retry goes: in place of the empty view, or as a line under rows that stayed. */
  const retryShown = computed(() => networkFailed.value && (keptRows.value || rows().length === 0))
  const loadMoreFailText = computed(() => networkFailed.value ? '网络不佳，点击重试' : '加载失败，点击重新加载')

  return { networkFailed, keptRows, retryShown, loadMoreFailText, queried, loaded, fail, retry }
}
