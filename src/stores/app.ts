import { defineStore } from 'pinia'
import { reactive } from 'vue'

export interface GlobalData {
  /** Height of the system status bar in pixels, written once at launch. */
  statusBarHeight?: number
  [key: string]: unknown
}

export const useAppStore = defineStore('app', () => {
  const globalData = reactive<GlobalData>({})

  function setGlobalData(key: string, value: unknown) {
    globalData[key] = value
  }

  /** The stored status-bar height, or the page's own fallback when launch has not set it. */
  function statusBarHeightOr(fallback: number): number {
    const value = globalData.statusBarHeight
    return typeof value === 'number' ? value : fallback
  }

  return { globalData, setGlobalData, statusBarHeightOr }
})
