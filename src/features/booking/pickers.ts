import type { CommonInfo, PickedTraveller } from '@voyanta/contract'
// The saved-travellers page as a picker, for the order confirmation pages.
import type { TravelerEntry } from './order-form'
import { Routes } from '@/routes'
import { OPENED_DATA_EVENT, openPage } from '@/utils/navigation'
import { withQuery } from '@/utils/query'

/** Several people at once; those in `selectIds` are shown ticked and cannot be picked again. */
export function pickTravelers(selectIds: string, onPicked: (picked: TravelerEntry[]) => void): void {
  openPage(withQuery(Routes.commonInfo, { isSelect: 1, multiple: 1, selectIds }), {
    events: {
      [OPENED_DATA_EVENT]: (picked: PickedTraveller[]) => {
        if (Array.isArray(picked))
          onPicked(picked.map(p => ({ ...p, selected: true })))
      },
    },
  }).catch(() => {})
}

/** One person, whose name and mobile become the order's contact. */
export function pickContact(onPicked: (picked: CommonInfo) => void): void {
  openPage(withQuery(Routes.commonInfo, { isSelect: 1 }), {
    events: {
      [OPENED_DATA_EVENT]: (picked: CommonInfo) => {
        if (picked)
          onPicked(picked)
      },
    },
  }).catch(() => {})
}
