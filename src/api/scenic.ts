import { getTicketList as getTicketListCall } from '@voyanta/contract/calls'
import { call } from '@/utils/http'

/** Tickets on sale for a visit date; an empty date means today. */
export const getTicketList = (occDate = '') => call(getTicketListCall, { occDate })
