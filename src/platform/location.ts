// Position fixes and the system location switch. Every position handed out is GCJ-02.
import type { Position } from '@/utils/location'
// #ifdef H5
import { wgs84ToGcj02 } from '@/utils/location'
// #endif

export interface LocationFailure {
  errMsg: string
}

const FIX_TIMEOUT_MS = 10000

function failure(errMsg: string): LocationFailure {
  return { errMsg }
}

/** Whether the system lets the app locate at all. */
export function isLocationEnabled(): boolean {
  // #ifdef H5
  // The browser has no such switch; it refuses a fix instead, which the caller handles as a failed fix.
  return typeof navigator !== 'undefined' && !!navigator.geolocation
  // #endif
  // #ifndef H5
  return uni.getSystemInfoSync().locationEnabled !== false
  // #endif
}

/** One position fix. */
export function requestPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const succeed = (result: unknown, position: Position) => {
      console.log('获取位置成功', result)
      resolve(position)
    }
    const fail = (error: LocationFailure) => {
      console.log('获取位置失败', error)
      reject(error)
    }
    // #ifdef H5
    if (!navigator.geolocation) {
      fail(failure('getLocation:fail 当前浏览器不支持定位'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (fix) => {
        const wgs = { latitude: fix.coords.latitude, longitude: fix.coords.longitude }
        succeed(wgs, wgs84ToGcj02(wgs))
      },
      error => fail(failure(`getLocation:fail ${error.code === error.PERMISSION_DENIED ? 'auth denied' : error.message || 'timeout'}`)),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
    )
    // #endif
    // #ifndef H5
    uni.getLocation({
      type: 'gcj02',
      success: res => succeed(res, { latitude: res.latitude, longitude: res.longitude }),
      fail: error => fail(failure(error?.errMsg || 'getLocation:fail')),
    })
    // #endif
  })
}

/**
 * On Android, asks the system whether GPS is on and, when it is not, prompts towards the location
 * settings. Does not wait for the prompt.
 */
export function checkLocationService() {
  const info = uni.getSystemInfoSync()
  console.log(JSON.stringify(info))
  // #ifdef APP-PLUS
  if (info.platform !== 'android')
    return
  const gpsEnabled = () => {
    const main = plus.android.runtimeMainActivity()
    const Context = plus.android.importClass('android.content.Context') as unknown as { LOCATION_SERVICE: string }
    const LocationManager = plus.android.importClass('android.location.LocationManager') as unknown as { GPS_PROVIDER: string }
    const manager = (main as unknown as { getSystemService: (name: string) => unknown }).getSystemService(Context.LOCATION_SERVICE)
    return Boolean(plus.android.invoke(manager as PlusAndroidInstanceObject, 'isProviderEnabled', LocationManager.GPS_PROVIDER))
  }
  if (gpsEnabled())
    return
  uni.showModal({
    title: '提示',
    content: '需要获取您的位置信息用于导航和周边景点推荐，请前往设置页面开启定位服务',
    showCancel: false,
    success: (res) => {
      if (!res.confirm)
        return
      if (gpsEnabled()) {
        console.log('GPS功能已开启')
        return
      }
      const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action: string) => unknown
      const Settings = plus.android.importClass('android.provider.Settings') as unknown as { ACTION_LOCATION_SOURCE_SETTINGS: string }
      const main = plus.android.runtimeMainActivity() as unknown as { startActivity: (intent: unknown) => void }
      main.startActivity(new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS))
    },
  })
  // #endif
}
