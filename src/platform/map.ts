// The map viewer for one place. App and mini-program: the container's own map. A browser has no map
// without a map key, so it opens the AMap marker page, which needs none and hands over to the maps
// app on a phone that has one.

export interface MapPlace {
  /** GCJ-02, as AMap and the container's map expect. */
  latitude: number
  longitude: number
  name: string
  address: string
}

/** AMap's keyless marker address for a place. */
export function amapMarkerUrl(place: MapPlace): string {
  const params = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name,
    src: 'voyanta',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${params.toString()}`
}

/** Opens the map viewer at the place; rejects with the container's error. */
export function openMap(place: MapPlace): Promise<unknown> {
  // #ifdef H5
  try {
    // With "noopener" the browser answers null even when the tab opened, so only a throw is a failure.
    window.open(amapMarkerUrl(place), '_blank', 'noopener')
    return Promise.resolve({ errMsg: 'openLocation:ok' })
  }
  catch (error) {
    return Promise.reject(error)
  }
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.openLocation({
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name,
      address: place.address,
      success: resolve,
      fail: reject,
    })
  })
  // #endif
}
