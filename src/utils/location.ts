// Departure city and last position kept in storage.

export const SELECTED_CITY_KEY = 'selectedCity'
export const USER_LOCATION_KEY = 'userLocation'

export interface SelectedCity {
  cityName: string
  id: number | string
  latitude: number
  longitude: number
  letter: string
}

/** Every start begins without a chosen city and without a remembered position. */
export function forgetLocation() {
  uni.removeStorageSync(SELECTED_CITY_KEY)
  uni.removeStorageSync(USER_LOCATION_KEY)
}
