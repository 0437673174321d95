// Departure city and last position kept in storage, and the geometry that picks a city.
import type { Position, SelectedCity } from '@voyanta/contract'

import { SELECTED_CITY_KEY, USER_LOCATION_KEY } from './location-keys'

export type { Position, SelectedCity }

export { forgetLocation, SELECTED_CITY_KEY, USER_LOCATION_KEY } from './location-keys'

/** Used wherever no city can be found. */
export const DEFAULT_CITY: Readonly<SelectedCity> = Object.freeze({
  cityName: '武汉市',
  id: 420100,
  latitude: 30.584355,
  longitude: 114.298572,
  letter: 'W',
})

export const DEFAULT_POSITION: Readonly<Position> = Object.freeze({ latitude: 30.584355, longitude: 114.298572 })

/** A page's city before one is found: it has no name, so nothing is listed for it. */
export function emptyCity(): SelectedCity {
  return { cityName: '', id: 0, latitude: 0, longitude: 0, letter: '' }
}

export interface CityGroup {
  index: string
  data: SelectedCity[]
}

const EARTH_RADIUS_KM = 6371
const rad = (deg: number) => deg * Math.PI / 180

/** Great-circle distance (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** The city list by name; a later record of the same name replaces the earlier. */
export function cityNameMap(cities: readonly SelectedCity[]): Map<string, SelectedCity> {
  return new Map(cities.map(city => [city.cityName, city]))
}

/** The nearest city of the map; on equal distances the one met first. (0, 0) is no position. */
export function findNearestCity(position: Position, cities: ReadonlyMap<string, SelectedCity>): SelectedCity | undefined {
  if (position.latitude === 0 && position.longitude === 0)
    return undefined
  let best: SelectedCity | undefined
  let bestKm = Number.MAX_VALUE
  for (const city of cities.values()) {
    const km = distanceKm(position.latitude, position.longitude, city.latitude, city.longitude)
    if (km < bestKm) {
      bestKm = km
      best = city
    }
  }
  return best
}

/** Groups by letter (or the upper-cased first character of the name), keys in code order. */
export function groupCitiesByLetter(cities: readonly SelectedCity[] | null | undefined): CityGroup[] {
  const groups = new Map<string, SelectedCity[]>()
  for (const city of cities ?? []) {
    const key = city.letter || (city.cityName ?? '').charAt(0).toUpperCase()
    if (!key)
      continue
    const group = groups.get(key)
    if (group)
      group.push(city)
    else
      groups.set(key, [city])
  }
  return [...groups.keys()].sort().map(index => ({ index, data: groups.get(index)! }))
}

// WGS-84 → GCJ-02, the published transformation (Krasovsky 1940 ellipsoid).
const GCJ_A = 6378245.0
const GCJ_EE = 0.006693421622965943

function outOfChina(lat: number, lon: number) {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number) {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += (20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0 / 3.0
  ret += (20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin(y / 3.0 * Math.PI)) * 2.0 / 3.0
  ret += (160.0 * Math.sin(y / 12.0 * Math.PI) + 320 * Math.sin(y * Math.PI / 30.0)) * 2.0 / 3.0
  return ret
}

function transformLon(x: number, y: number) {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += (20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0 / 3.0
  ret += (20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin(x / 3.0 * Math.PI)) * 2.0 / 3.0
  ret += (150.0 * Math.sin(x / 12.0 * Math.PI) + 300.0 * Math.sin(x / 30.0 * Math.PI)) * 2.0 / 3.0
  return ret
}

/** Positions outside China are not shifted. */
export function wgs84ToGcj02(position: Position): Position {
  const { latitude: lat, longitude: lon } = position
  if (outOfChina(lat, lon))
    return { latitude: lat, longitude: lon }
  let dLat = transformLat(lon - 105.0, lat - 35.0)
  let dLon = transformLon(lon - 105.0, lat - 35.0)
  const radLat = rad(lat)
  let magic = Math.sin(radLat)
  magic = 1 - GCJ_EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / ((GCJ_A * (1 - GCJ_EE)) / (magic * sqrtMagic) * Math.PI)
  dLon = (dLon * 180.0) / (GCJ_A / sqrtMagic * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lon + dLon }
}

function readJson<T>(key: string): T | undefined {
  const raw = uni.getStorageSync(key)
  if (raw === '' || raw === undefined || raw === null)
    return undefined
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as T
}

/**
 * Both stored values, or undefined when either is missing. Throws when a stored value is not
 * valid JSON, so the caller can say so and locate afresh.
 */
export function readStoredLocation(): { city: SelectedCity, position: Position } | undefined {
  if (!uni.getStorageSync(SELECTED_CITY_KEY) || !uni.getStorageSync(USER_LOCATION_KEY))
    return undefined
  const city = readJson<SelectedCity>(SELECTED_CITY_KEY)
  const position = readJson<Position>(USER_LOCATION_KEY)
  if (!city || !position)
    return undefined
  return { city, position }
}

export function storeCity(city: SelectedCity) {
  uni.setStorageSync(SELECTED_CITY_KEY, JSON.stringify(city))
}

export function storePosition(position: Position) {
  uni.setStorageSync(USER_LOCATION_KEY, JSON.stringify(position))
}
