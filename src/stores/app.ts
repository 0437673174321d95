import type { DisplayMode } from '@/display-scale'
import { defineStore } from 'pinia'
import { computed, reactive, ref } from 'vue'
import { pageStyleOf } from '@/display-scale'

export interface GlobalData {
  /** Height of the system status bar in pixels, written once at launch. */
  statusBarHeight?: number
  [key: string]: unknown
}

/** Storage key of the large-type mode ("长辈模式"), kept across starts. */
export const ELDER_MODE_KEY = 'elderMode'

export const useAppStore = defineStore('app', () => {
  const globalData = reactive<GlobalData>({})
  // Read when the store is made at app setup, before the first page renders.
  const elderMode = ref(uni.getStorageSync(ELDER_MODE_KEY) === true)

  const displayMode = computed<DisplayMode>(() => elderMode.value ? 'elder' : 'standard')
  /** The root style of every page: the display mode's variables. */
  const pageStyle = computed(() => pageStyleOf(displayMode.value))

  function setGlobalData(key: string, value: unknown) {
    globalData[key] = value
  }

  /** The stored status-bar height, or the page's own fallback when launch has not set it. */
  function statusBarHeightOr(fallback: number): number {
    const value = globalData.statusBarHeight
    return typeof value === 'number' ? value : fallback
  }

  function setElderMode(on: boolean) {
    elderMode.value = on
    uni.setStorageSync(ELDER_MODE_KEY, on)
  }

  return { globalData, setGlobalData, statusBarHeightOr, elderMode, displayMode, pageStyle, setElderMode }
})
