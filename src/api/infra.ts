import type { AppPlatformCode, AppVersionInfo } from '@/types'
import { get } from '@/utils/http'

export function getLatestAppVersion(platform: AppPlatformCode) {
  return get<AppVersionInfo>('/infra/app-version/get', { platform })
}
