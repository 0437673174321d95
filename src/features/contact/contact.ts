// The operator's WeChat customer service and mini-program share cards, as the detail pages offer them.
import type { MiniProgramCard } from '@/platform/share'
import { WX_CS_CORP_ID, WX_CS_URL, WX_MINI_APP_ID, WX_SHARE_FALLBACK_PAGE, WX_SHARE_IMAGE } from '@/config'
import { openCustomerService, shareMiniProgramCard } from '@/platform/share'

/** Opens the operator's customer-service chat; without WeChat nothing happens. */
export function openOperatorChat(): Promise<void> {
  return openCustomerService({ corpId: WX_CS_CORP_ID, url: WX_CS_URL })
    .then((opened) => {
      if (opened)
        console.log('success:')
    })
    .catch(error => console.error('error:', error))
}

/** A card of the operator's mini-program that opens `path` (a page path without the leading "/"). */
export function operatorCard(title: string, path: string): MiniProgramCard {
  return { title, imageUrl: WX_SHARE_IMAGE, id: WX_MINI_APP_ID, path: path.replace(/^\/+/, ''), webUrl: WX_SHARE_FALLBACK_PAGE }
}

function describe(error: unknown): unknown {
  return error instanceof Error ? { message: error.message } : error
}

/** Shares the card to a WeChat chat; the outcome is only logged. */
export function shareOperatorCard(card: MiniProgramCard): Promise<void> {
  return shareMiniProgramCard(card)
    .then(result => console.log(JSON.stringify(result)))
    .catch(error => console.log(JSON.stringify(describe(error))))
}
