/*
 * Runs resolveCity against a fake page and fake container functions, covering its four outcomes:
 * stored, switch-off, located and failed. setup builds both sides around one shared state object,
 * and each test then compares that state with what was written to the fake storage. Storage is
 * checked separately because the city shown and the city saved are set by different calls. The
 * globals stubbed for a test are removed after it.
 */
import type { CityFacilities, CityHost } from './city'
import type { Position, SelectedCity } from '@/utils/location'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cityNameMap, DEFAULT_CITY, DEFAULT_POSITION, emptyCity } from '@/utils/location'
import { installFakeUni } from '../../../tests/support/fake-uni'
import { CURATED_VARIANT, LOCATE_FAILED_TEXT, resolveCity, THEME_VARIANT } from './city'

const CHENGDU: SelectedCity = { cityName: '成都市', id: 510100, latitude: 30.65, longitude: 104.06, letter: 'C' }

/**
 * By default storage has no preset values, the switch is on, and the fix lies close to 成都市.
 * Passing an Error as the fix makes the position request fail.
 */
function setup(options: { storage?: Record<string, unknown>, enabled?: boolean, fix?: Position | Error, cities?: SelectedCity[] } = {}) {
  const fake = installFakeUni({ storage: options.storage })
  // The city starts empty, so a nearest city with a real name differs from it and gets applied.
  const state = { city: emptyCity(), position: { latitude: 0, longitude: 0 } as Position, applied: [] as string[], rerun: false }
  const host: CityHost = {
    nameMap: () => cityNameMap(options.cities ?? [CHENGDU, DEFAULT_CITY]),
    currentCity: () => state.city,
    setCity: (city) => { state.city = city },
    setPosition: (position) => { state.position = position },
    // Unlike a page's applyCity, this one stores nothing, so whatever the tests find in storage
    // was written by resolveCity itself. The list of names separates a city that was applied from
    // one merely set through setCity.
    applyCity: async (city) => {
      state.city = city
      state.applied.push(city.cityName)
    },
    markRerun: () => { state.rerun = true },
  }
  // The fake delay notes the milliseconds and resolves at once, so the 1000 ms case costs no real
  // time.
  const delays: number[] = []
  const facilities: CityFacilities = {
    isLocationEnabled: () => options.enabled ?? true,
    checkLocationService: vi.fn(),
    requestPosition: vi.fn(async () => {
      // The rejection carries an errMsg, which resolveCity logs in preference to the error's own
      // text.
      if (options.fix instanceof Error)
        throw Object.assign(options.fix, { errMsg: 'getLocation:fail auth denied' })
      return options.fix ?? { latitude: 30.66, longitude: 104.07 }
    }),
    toast: vi.fn(),
    delay: vi.fn(async (ms: number) => { delays.push(ms) }),
  }
  // An absent key gives undefined, which keeps "never stored" apart from any stored value.
  const stored = (key: string) => {
    const raw = fake.storage.get(key)
    return raw === undefined ? undefined : JSON.parse(String(raw))
  }
  return { state, host, facilities, delays, stored }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('city resolution', () => {
  it('takes both stored values and asks for no fix', async () => {
    const { state, host, facilities } = setup({ storage: { selectedCity: JSON.stringify(CHENGDU), userLocation: '{"latitude":1,"longitude":2}' } })
    expect(await resolveCity(host, facilities, THEME_VARIANT)).toBe('stored')
    expect(state.city).toEqual(CHENGDU)
    expect(state.position).toEqual({ latitude: 1, longitude: 2 })
    expect(facilities.requestPosition).not.toHaveBeenCalled()
  })

  // THEME_VARIANT logs a storage read error, so console.error is silenced here. The run then ends
  // as a normal located one.
  it('goes on to locate when a stored value is not JSON', async () => {
    const { state, host, facilities } = setup({ storage: { selectedCity: '{', userLocation: '{}' } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await resolveCity(host, facilities, THEME_VARIANT)).toBe('located')
    expect(state.applied).toEqual(['成都市'])
  })

  it('with the switch off marks a rerun, checks the service and stores the default', async () => {
    const { state, host, facilities, stored } = setup({ enabled: false })
    expect(await resolveCity(host, facilities, CURATED_VARIANT)).toBe('switch-off')
    expect(state.rerun).toBe(true)
    expect(facilities.checkLocationService).toHaveBeenCalledOnce()
    expect(facilities.requestPosition).not.toHaveBeenCalled()
    expect(stored('selectedCity')).toEqual(DEFAULT_CITY)
    expect(stored('userLocation')).toEqual(DEFAULT_POSITION)
  })

  // The saved position is the fix itself, 30.66 and 104.07, not the coordinates of the chosen
  // city, 30.65 and 104.06.
  it('applies the nearest city of a fix and stores it with the position', async () => {
    const { state, host, facilities, stored } = setup()
    await resolveCity(host, facilities, CURATED_VARIANT)
    expect(state.applied).toEqual(['成都市'])
    expect(stored('selectedCity')).toEqual(CHENGDU)
    expect(stored('userLocation')).toEqual({ latitude: 30.66, longitude: 104.07 })
  })

  // Neither case falls back to the default city. With nothing applied, the page's city is still
  // the empty one, and that is what gets stored after the fix.
  it.each([
    ['an empty city list', { cities: [] }],
    ['a fix at (0, 0)', { fix: { latitude: 0, longitude: 0 } }],
  ])('with %s chooses no city and stores an empty one', async (_label, options) => {
    const { state, host, facilities, stored } = setup(options)
    await resolveCity(host, facilities, CURATED_VARIANT)
    expect(state.applied).toEqual([])
    expect(stored('selectedCity')).toEqual(emptyCity())
  })

  // A delay of 0 skips the delay call entirely, hence an empty list rather than [0].
  it.each([
    ['curated routes, at once', CURATED_VARIANT, []],
    ['the theme page, 1000 ms later', THEME_VARIANT, [1000]],
  ])('a failed fix on %s says so and applies the default', async (_label, variant, waits) => {
    const { state, host, facilities, delays, stored } = setup({ fix: new Error('denied') })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await resolveCity(host, facilities, variant)).toBe('failed')
    expect(facilities.toast).toHaveBeenCalledWith(LOCATE_FAILED_TEXT)
    expect(console.log).toHaveBeenCalledWith('定位失败：getLocation:fail auth denied')
    expect(delays).toEqual(waits)
    // The default arrives through setCity, not applyCity, so the test looks at the city and not at
    // the applied names.
    expect(state.city).toEqual(DEFAULT_CITY)
    expect(stored('selectedCity')).toEqual(DEFAULT_CITY)
  })
})
