import type { AppPlatformCode } from '@voyanta/contract'
import { getAppVersion } from '@voyanta/contract/calls'
import { call } from '@/utils/http'

/** The query carries the platform as text, as every query does. */
export function getLatestAppVersion(platform: AppPlatformCode) {
  return call(getAppVersion, { platform: `${platform}` as const })
}
