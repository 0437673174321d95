/*
 * Compares the installed app version with the latest one the service reports, and opens the update
 * page when the latter is newer. The two lookups run one after the other, and a failure in either
 * is logged and ends the check without rejecting. The fetched record travels to the page as the
 * event payload.
 */
import type { AppPlatformCode, AppVersionInfo } from '@voyanta/contract'
import { getLatestAppVersion } from '@/api/infra'
import { getInstalledVersion } from '@/platform/app-runtime'
import { Routes } from '@/routes'
import { OPENER_DATA_EVENT, openPage } from '@/utils/navigation'
import { isNewerVersion } from '@/utils/version'

function platformCode(): AppPlatformCode {
  // Every platform other than android, desktop browsers included, asks with code 1.
  return uni.getSystemInfoSync().platform === 'android' ? 2 : 1
}

async function fetchLatest(): Promise<AppVersionInfo> {
  const reply = await getLatestAppVersion(platformCode())
  if (reply.code !== 0 || !reply.data)
    throw new Error('获取版本信息失败')
  return reply.data
}

/** Once per launch: offers the update page when the service has a newer version. */
export async function checkForUpdate() {
  console.log('开始检查应用更新...')
  let installed: string
  try {
    installed = await getInstalledVersion()
  }
  catch (error) {
    console.error('应用更新检查失败', error)
    return
  }
  console.log('当前应用版本：', installed)
  let latest: AppVersionInfo
  try {
    latest = await fetchLatest()
  }
  catch (error) {
    console.error('检查版本更新失败', error)
    return
  }
  if (isNewerVersion(installed, latest.versionName)) {
    console.log('需要更新')
    // Not awaited, so the check resolves before the page is open; a failed opening needs its own
    // catch.
    openPage(Routes.update, { send: { event: OPENER_DATA_EVENT, payload: { versionInfo: latest } } })
      .catch(error => console.error('检查版本更新失败', error))
  }
  else {
    console.log('不需要更新')
  }
}
