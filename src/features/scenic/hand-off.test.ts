/*
 * Runs the booking side of the ticket hand-off against a fake `uni`: the date has to arrive in the
 * page URL and the chosen tickets on the event channel, and only after the page has opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventChannel, installFakeUni } from '../../../tests/support/fake-uni'
import { openTicketConfirm } from './hand-off'
import { groupsOf, selectionOf } from './tickets'

afterEach(() => vi.unstubAllGlobals())

describe('ticket hand-off', () => {
  it('opens the confirmation for the date and sends the chosen tickets once it is open', async () => {
    const fake = installFakeUni()
    const channel = createEventChannel()
    let url = ''
    fake.navigateTo = (options = {}) => {
      url = String(options.url)
      expect(channel.emitted).toEqual([])
      // Success comes in a microtask, after `navigateTo` has returned, so the check above proves
      // nothing was emitted before the page opened.
      queueMicrotask(() => options.success?.({ eventChannel: channel }))
    }
    const groups = groupsOf([{ labelValue: 1, productInfos: [{ goodInfo: { goodCode: 'A', goodName: '成人票', priceShow: 108, labelValue: 1, occDate: '2026-12-24' } }] }])
    // `groupsOf` starts quantities at 0, and `selectionOf` would leave out a group with nothing
    // chosen.
    groups[0]!.productInfos[0]!.quantity = 2

    await openTicketConfirm('2026-12-24', selectionOf(groups))

    expect(url).toBe('/pages-sub-scenic/orderConfirm/index?occDate=2026-12-24')
    expect(channel.emitted).toEqual([{ event: 'selectedTicketInfoData', args: [[{ label: '成人票', ticketInfo: [expect.objectContaining({ goodCode: 'A', quantity: 2 })] }]] }])
  })
})
