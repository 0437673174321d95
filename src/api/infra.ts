import type { AppPlatformCode, AppVersionInfo } from '@/types'
import { get } from '@/utils/http'

export const getLatestAppVersion = (platform: AppPlatformCode) =>
  get<AppVersionInfo>('/infra/app-version/get', { platform })
