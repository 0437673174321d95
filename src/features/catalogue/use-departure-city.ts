import type { CityFacilities, ResolutionVariant } from './city'
import type { CityGroup, Position, SelectedCity } from '@/utils/location'
import { nextTick, ref } from 'vue'
import { getCityList } from '@/api/catalogue'
import { checkLocationService, isLocationEnabled, requestPosition } from '@/platform/location'
import { cityNameMap, emptyCity, groupCitiesByLetter, storeCity } from '@/utils/location'
import { resolveCity } from './city'

const facilities: CityFacilities = {
  isLocationEnabled,
  checkLocationService,
  requestPosition,
  toast: text => uni.showToast({ title: text, icon: 'none' }),
  delay: ms => new Promise(resolve => setTimeout(resolve, ms)),
}

/** The departure city of a catalogue page: list, picker state, resolution and applying a choice. */
export function useDepartureCity(reloadProducts: () => void | Promise<void>) {
  const city = ref<SelectedCity>(emptyCity())
  const position = ref<Position>({ latitude: 0, longitude: 0 })
  const groups = ref<CityGroup[]>([])
  const pickerOpen = ref(false)
  let nameMap = new Map<string, SelectedCity>()
  let rerun = false

  /** false when the call failed; the list and the map then stay as they were. */
  async function loadCities(name?: string): Promise<boolean> {
    try {
      const res = await getCityList(name)
      if (res.data) {
        groups.value = groupCitiesByLetter(res.data)
        nameMap = cityNameMap(res.data)
      }
      return true
    }
    catch {
      return false
    }
  }

  async function applyCity(next: SelectedCity) {
    // The pages show their products only once their city has a name: the first city creates the list,
    // which asks for its first page itself; reloading it too would load that page twice.
    const shown = Boolean(city.value.cityName)
    city.value = next
    storeCity(next)
    await nextTick()
    if (shown)
      await reloadProducts()
  }

  function resolve(variant: ResolutionVariant) {
    return resolveCity({
      nameMap: () => nameMap,
      currentCity: () => city.value,
      setCity: (next) => { city.value = next },
      setPosition: (next) => { position.value = next },
      applyCity,
      markRerun: () => { rerun = true },
    }, facilities, variant)
  }

  /** Whether the last resolution asked for the first-show work to run again; asking clears it. */
  function takeRerun(): boolean {
    const value = rerun
    rerun = false
    return value
  }

  return { city, position, groups, pickerOpen, loadCities, applyCity, resolve, takeRerun }
}
