/*
 * Checks the city geometry, the grouping by letter and the reading of stored values against fixed
 * coordinates and small hand-made lists. The geometry and grouping cases are plain function calls;
 * only the storage cases need a fake `uni`, which is installed before each of them. The three
 * sample cities are shared by several suites, so a change to their coordinates shifts the expected
 * distances and choices.
 */
import type { SelectedCity } from './location'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'
import { cityNameMap, distanceKm, findNearestCity, groupCitiesByLetter, readStoredLocation, wgs84ToGcj02 } from './location'

/**
 * The id is merely derived from the coordinates. The letter stays empty unless given, which lets a
 * case reach the fallback to the name.
 */
function city(cityName: string, latitude: number, longitude: number, letter = ''): SelectedCity {
  return { cityName, id: latitude * 1000 + longitude, latitude, longitude, letter }
}

const WUHAN = city('武汉市', 30.584355, 114.298572, 'W')
const BEIJING = city('北京市', 39.904989, 116.405285, 'B')
const SHANGHAI = city('上海市', 31.231706, 121.472644, 'S')

describe('distanceKm', () => {
  // One degree is 6371 × π / 180 ≈ 111.19 km, and pole to pole is 6371 × π ≈ 20015.09 km. Across
  // the date line the longitudes differ by 359 degrees, yet the squared sine of the half angle
  // gives the same 111.19 km.
  it.each([
    ['the same point', [30, 114, 30, 114], 0, 0.001],
    ['武汉 to 北京', [WUHAN.latitude, WUHAN.longitude, BEIJING.latitude, BEIJING.longitude], 1053, 5],
    ['one degree along the equator', [0, 0, 0, 1], 111.19, 0.01],
    ['pole to pole', [90, 0, -90, 0], 20015.09, 0.01],
    ['across the date line', [0, 179.5, 0, -179.5], 111.19, 0.01],
  ])('%s', (_label, [lat1, lon1, lat2, lon2], km, tolerance) => {
    expect(Math.abs(distanceKm(lat1!, lon1!, lat2!, lon2!) - km)).toBeLessThanOrEqual(tolerance)
  })
})

describe('findNearestCity', () => {
  // Insertion order decides which city is met first: 北京 opens the loop and 武汉 closes it, so both
  // ends are covered.
  const map = cityNameMap([BEIJING, SHANGHAI, WUHAN])

  it.each([
    ['the centre of the last city', { latitude: WUHAN.latitude, longitude: WUHAN.longitude }, '武汉市'],
    ['the centre of the first city', { latitude: BEIJING.latitude, longitude: BEIJING.longitude }, '北京市'],
    ['a point near 上海', { latitude: 31.3, longitude: 121.2 }, '上海市'],
  ])('%s', (_label, position, name) => {
    expect(findNearestCity(position, map)?.cityName).toBe(name)
  })

  it('keeps the city met first on equal distances', () => {
    const east = city('东城', 0, 1)
    const west = city('西城', 0, -1)
    // The tiny longitude keeps the point off (0, 0), which counts as no position; 东城 is then
    // 0.999999 degrees away and 西城 1.000001.
    expect(findNearestCity({ latitude: 0, longitude: 0.000001 }, cityNameMap([east, west]))?.cityName).toBe('东城')
    // Here the distances are exactly equal, since the longitude differences of -1 and 1 are
    // squared away; the strict comparison keeps 西城, inserted first.
    expect(findNearestCity({ latitude: 10, longitude: 0 }, cityNameMap([west, east]))?.cityName).toBe('西城')
  })

  // The filled map shows that (0, 0) is refused before any distance is measured.
  it.each([
    ['(0, 0)', { latitude: 0, longitude: 0 }, map],
    ['an empty map', { latitude: 30, longitude: 114 }, new Map()],
  ])('chooses none for %s', (_label, position, cities) => {
    expect(findNearestCity(position, cities)).toBeUndefined()
  })

  it('lets a later record of the same name replace the earlier', () => {
    const moved = city('武汉市', 1, 1)
    expect(cityNameMap([WUHAN, moved]).get('武汉市')).toBe(moved)
  })
})

describe('groupCitiesByLetter', () => {
  it('sorts the keys and takes an upper-cased first character when a city has no letter', () => {
    const b = city('Beian', 1, 1, 'B')
    const a = city('Anqing', 2, 2, 'A')
    const z = city('zhuhai', 3, 3)
    const a2 = city('Anshan', 4, 4, 'A')
    // Within a group the input order stays: Anqing before Anshan, though Beian came first in the
    // list.
    expect(groupCitiesByLetter([b, a, z, a2])).toEqual([
      { index: 'A', data: [a, a2] },
      { index: 'B', data: [b] },
      { index: 'Z', data: [z] },
    ])
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a city without letter or name', [city('', 1, 1)]],
  ])('gives no groups for %s', (_label, list) => {
    expect(groupCitiesByLetter(list)).toEqual([])
  })
})

describe('wgs84ToGcj02', () => {
  // 东京 is left alone because its longitude exceeds 137.8347; 悉尼 lies outside by both latitude and
  // longitude.
  it.each([
    ['北京', { latitude: 39.915, longitude: 116.404 }, { latitude: 39.91640428150164, longitude: 116.41024449916938 }],
    ['东京 (outside China, unchanged)', { latitude: 35.6762, longitude: 139.6503 }, { latitude: 35.6762, longitude: 139.6503 }],
    ['悉尼 (outside China, unchanged)', { latitude: -33.8688, longitude: 151.2093 }, { latitude: -33.8688, longitude: 151.2093 }],
  ])('%s', (_label, wgs, gcj) => {
    const result = wgs84ToGcj02(wgs)
    // Seven digits allow a difference of 0.00000005 degrees, roughly half a centimetre on the
    // ground.
    expect(result.latitude).toBeCloseTo(gcj.latitude, 7)
    expect(result.longitude).toBeCloseTo(gcj.longitude, 7)
  })

  it('shifts a point in China by a few hundred metres', () => {
    const wgs = { latitude: 30.58, longitude: 114.29 }
    const gcj = wgs84ToGcj02(wgs)
    const km = distanceKm(wgs.latitude, wgs.longitude, gcj.latitude, gcj.longitude)
    expect(km).toBeGreaterThan(0.2)
    expect(km).toBeLessThan(0.8)
  })
})

describe('readStoredLocation', () => {
  beforeEach(() => {
    installFakeUni()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // One key without the other counts as nothing stored. The city passes through JSON, so it is
  // compared by value, not by identity.
  it.each([
    ['both keys', { selectedCity: JSON.stringify(WUHAN), userLocation: '{"latitude":1,"longitude":2}' }, { city: WUHAN, position: { latitude: 1, longitude: 2 } }],
    ['the city alone', { selectedCity: JSON.stringify(WUHAN) }, undefined],
    ['the position alone', { userLocation: '{"latitude":1,"longitude":2}' }, undefined],
  ])('with %s', (_label, storage, expected) => {
    installFakeUni({ storage })
    expect(readStoredLocation()).toEqual(expected)
  })

  it('throws for a value that is not JSON', () => {
    // Both keys must be filled, or the function returns undefined before parsing; the city is
    // parsed first, and its broken text throws.
    installFakeUni({ storage: { selectedCity: '{oops', userLocation: '{}' } })
    expect(() => readStoredLocation()).toThrow()
  })
})
