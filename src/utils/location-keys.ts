// The storage keys of the chosen city and the last position, apart from the city geometry, so that
// the app's launch (which forgets both) does not carry the geometry into the entry every page waits for.

export const SELECTED_CITY_KEY = 'selectedCity'
export const USER_LOCATION_KEY = 'userLocation'

/** Every start begins without a chosen city and without a remembered position. */
export function forgetLocation() {
  uni.removeStorageSync(SELECTED_CITY_KEY)
  uni.removeStorageSync(USER_LOCATION_KEY)
}
