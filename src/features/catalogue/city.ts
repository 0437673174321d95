import type { Position, SelectedCity } from '@/utils/location'
import { DEFAULT_CITY, DEFAULT_POSITION, findNearestCity, readStoredLocation, storeCity, storePosition } from '@/utils/location'

export const LOCATE_FAILED_TEXT = '定位失败，请手动选择城市'

/** The page side of the resolution: its state and how it applies a city. */
export interface CityHost {
  nameMap: () => ReadonlyMap<string, SelectedCity>
  currentCity: () => SelectedCity
  setCity: (city: SelectedCity) => void
  setPosition: (position: Position) => void
  /** Sets, stores, waits for the view and reloads the page's products. */
  applyCity: (city: SelectedCity) => Promise<void>
  /** The page runs its whole first-show work again at the next showing. */
  markRerun: () => void
}

/** The container side, so the sequence can run under test. */
export interface CityFacilities {
  isLocationEnabled: () => boolean
  checkLocationService: () => void
  requestPosition: () => Promise<Position>
  toast: (text: string) => void
  delay: (ms: number) => Promise<void>
}

export interface ResolutionVariant {
  /** The theme page logs what storage gave. */
  logStorage: boolean
  /** The theme page applies the default city a moment after a failed fix. */
  defaultDelayMs: number
}

export const CURATED_VARIANT: ResolutionVariant = { logStorage: false, defaultDelayMs: 0 }
export const THEME_VARIANT: ResolutionVariant = { logStorage: true, defaultDelayMs: 1000 }

export type Resolution = 'stored' | 'switch-off' | 'located' | 'failed'

function applyDefault(host: CityHost) {
  host.setCity({ ...DEFAULT_CITY })
  host.setPosition({ ...DEFAULT_POSITION })
  storeCity(DEFAULT_CITY)
  storePosition(DEFAULT_POSITION)
}

/** Stored values first, then the location switch, then one fix; the default city whenever none is found. */
export async function resolveCity(host: CityHost, facilities: CityFacilities, variant: ResolutionVariant): Promise<Resolution> {
  try {
    const stored = readStoredLocation()
    if (stored) {
      host.setPosition(stored.position)
      host.setCity(stored.city)
      if (variant.logStorage)
        console.log('从本地存储获取位置信息成功')
      return 'stored'
    }
  }
  catch (error) {
    if (variant.logStorage)
      console.error('读取本地存储位置信息失败:', error)
  }

  if (!facilities.isLocationEnabled()) {
    host.markRerun()
    facilities.checkLocationService()
    applyDefault(host)
    return 'switch-off'
  }

  let position: Position
  try {
    position = await facilities.requestPosition()
  }
  catch (error) {
    facilities.toast(LOCATE_FAILED_TEXT)
    console.log(`定位失败：${(error as { errMsg?: string })?.errMsg ?? String(error)}`)
    if (variant.defaultDelayMs > 0)
      await facilities.delay(variant.defaultDelayMs)
    applyDefault(host)
    return 'failed'
  }
  host.setPosition(position)
  const nearest = findNearestCity(position, host.nameMap())
  if (nearest && nearest.cityName !== host.currentCity().cityName)
    await host.applyCity(nearest)
  storePosition(position)
  storeCity(host.currentCity())
  return 'located'
}
