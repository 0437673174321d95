import { getShareServices } from '@/platform/share'

export interface MiniProgramIds {
  /** Account id ("gh_…"). */
  appId: string
  /** App id ("wx…"), where known. */
  wxAppId?: string
}

/** Opens the released version of a WeChat mini-program at `path`, through the WeChat share service. */
export async function openMiniProgram({ appId, wxAppId }: MiniProgramIds, path: string): Promise<void> {
  try {
    const services = await getShareServices()
    const weixin = services.find(service => service.id === 'weixin')
    if (!weixin || !weixin.installed) {
      uni.showToast({ title: '请安装微信', icon: 'none' })
      return
    }
    weixin.launchMiniProgram({ id: appId, ...(wxAppId ? { wxAppId } : {}), path, type: 0 })
  }
  catch (error) {
    console.error('跳转失败', error)
  }
}
