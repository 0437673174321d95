// Ticket booking → ticket order confirmation: the visit date travels as a query key, the chosen
// tickets on the event channel of their own.
import type { TicketSelection } from './tickets'
import { Routes } from '@/routes'
import { onOpenerData, openPage } from '@/utils/navigation'
import { withQuery } from '@/utils/query'

export type { ChosenTicket, TicketSelection } from './tickets'

export const TICKET_SELECTION_EVENT = 'selectedTicketInfoData'

/** Opens the confirmation for `occDate` and hands it the chosen tickets once it is open. */
export function openTicketConfirm(occDate: string, selection: TicketSelection[]): Promise<void> {
  return openPage(withQuery(Routes.scenicOrderConfirm, { occDate }), {
    send: { event: TICKET_SELECTION_EVENT, payload: selection },
  })
}

/** On the confirmation page: the chosen tickets of the booking page (never called when opened directly). */
export function onTicketSelection(listener: (selection: TicketSelection[]) => void) {
  return onOpenerData<TicketSelection[]>(listener, TICKET_SELECTION_EVENT)
}
