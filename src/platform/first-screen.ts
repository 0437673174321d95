// The H5 page paints some pages' top picture before the app has run (src/content/first-screens.ts);
// such a page takes it away once its own picture is drawn, or when it shows something else instead.
// For some pages it has also started the page's first call; the service client takes that reply.
import type { EarlyReply } from '@/utils/http'
import { adoptEarlyReplies } from '@/utils/http'
import { FIRST_REPLIES_SLOT, FIRST_SCREEN_ID } from './first-screen-slots'

export function dismissFirstScreen() {
  // #ifdef H5
  // A reply still on its way must not paint over the page's own picture afterwards.
  ;(window as unknown as Record<string, unknown>)[`${FIRST_SCREEN_ID}-done`] = true
  const screen = document.getElementById(FIRST_SCREEN_ID)
  // The picture's load lands before it is drawn: one frame to draw it, then the first screen goes.
  if (screen)
    requestAnimationFrame(() => requestAnimationFrame(() => screen.remove()))
  // #endif
}

/** Lets the service client take, once each, the replies the H5 page asked for before the app ran. */
export function installFirstReplies() {
  // #ifdef H5
  const replies = (window as unknown as Record<string, Record<string, Promise<EarlyReply | undefined>> | undefined>)[FIRST_REPLIES_SLOT]
  if (!replies)
    return
  adoptEarlyReplies((key) => {
    const reply = replies[key]
    delete replies[key]
    return reply
  })
  // #endif
}
