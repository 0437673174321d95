// Page-to-page conventions shared by every page: the back rule and the event channel.
import { onLoad } from '@dcloudio/uni-app'
import { Routes } from '@/routes'

/** Opener → opened page. */
export const OPENER_DATA_EVENT = 'acceptDataFromOpenerPage'
/** Opened page → opener, right before or after it goes back. */
export const OPENED_DATA_EVENT = 'acceptDataFromOpenedPage'

export type ChannelListener = (...args: any[]) => void
export type Listeners = Record<string, ChannelListener>

export interface EventChannelLike {
  emit: (event: string, ...args: unknown[]) => void
  on: (event: string, listener: ChannelListener) => void
  once?: (event: string, listener: ChannelListener) => void
  off?: (event: string, listener?: ChannelListener) => void
}

export function switchHome() {
  uni.switchTab({ url: Routes.home })
}

/** Back control of a custom header: a page alone on the stack switches to the home tab. */
export function goBack() {
  if (getCurrentPages().length <= 1)
    switchHome()
  else
    uni.navigateBack({ delta: 1 })
}

/** Back control of a page that restarts the app at home when it is alone on the stack. */
export function goBackOrRelaunch() {
  if (getCurrentPages().length <= 1)
    uni.reLaunch({ url: Routes.home })
  else
    uni.navigateBack({ delta: 1 })
}

export interface OpenOptions {
  /** Listeners on the opened page's channel, e.g. for "acceptDataFromOpenedPage". */
  events?: Listeners
  /** Emitted on the new page's channel once it is open. */
  send?: { event: string, payload: unknown }
}

/** Listeners for an opened page that hands back true when the opener's list must reload. */
export function onTrueHandBack(reload: () => void): Listeners {
  return {
    [OPENED_DATA_EVENT]: (changed: unknown) => {
      if (changed === true)
        reload()
    },
  }
}

/** navigate-to with the channel conventions; resolves once the page is open. */
export function openPage(url: string, options: OpenOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.navigateTo({
      url,
      events: options.events,
      success(res) {
        if (options.send)
          res.eventChannel.emit(options.send.event, options.send.payload)
        resolve()
      },
      fail: reject,
    })
  })
}

/** The channel to the page that opened the current one, or undefined when it was opened directly. */
export function openerChannel(): EventChannelLike | undefined {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1] as unknown as { getOpenerEventChannel?: () => EventChannelLike } | undefined
  try {
    return page?.getOpenerEventChannel?.()
  }
  catch {
    return undefined
  }
}

/** Subscribes to the opener's payload; an event emitted before subscribing is still delivered. */
export function onOpenerData<T>(listener: (payload: T) => void, event = OPENER_DATA_EVENT): EventChannelLike | undefined {
  const channel = openerChannel()
  channel?.on(event, listener)
  return channel
}

/** Hands a result back on the opener's channel (only where that channel exists). */
export function handBack(payload: unknown, channel: EventChannelLike | undefined, event = OPENED_DATA_EVENT) {
  channel?.emit(event, payload)
}

export interface Opener {
  /** Hands a result back to the page that opened this one, where there is one. */
  handBack: (payload: unknown, event?: string) => void
  /** Hands a result back, then navigates back one page. */
  handBackAndGoBack: (payload: unknown) => void
}

/**
 * The way back to the page that opened this one (call in setup). Its channel is taken when the page
 * loads: asked for later, once the page has been left and shown again, H5 answers with a fresh
 * channel that nobody listens to.
 */
export function useOpener(): Opener {
  let channel: EventChannelLike | undefined
  onLoad(() => {
    channel = openerChannel()
  })
  return {
    handBack: (payload, event = OPENED_DATA_EVENT) => handBack(payload, channel, event),
    handBackAndGoBack(payload) {
      handBack(payload, channel)
      uni.navigateBack({ delta: 1 })
    },
  }
}
