import { getShareServices } from '@/platform/share'

/** Opens the released version of a WeChat mini-program at `path`, through the WeChat share service. */
export async function openMiniProgram(appId: string, path: string): Promise<void> {
  try {
    const services = await getShareServices()
    const weixin = services.find(service => service.id === 'weixin')
    if (!weixin || !weixin.installed) {
      uni.showToast({ title: '请安装微信', icon: 'none' })
      return
    }
    weixin.launchMiniProgram({ id: appId, path, type: 0 })
  }
  catch (error) {
    console.error('跳转失败', error)
  }
}
