/*
 * Runs fillByTotal against a handle of vi.fn mocks, so a case can read which list callback was hit
 * and with what.
 */
import type { OrderPagingHandle } from './paging'
import { describe, expect, it, vi } from 'vitest'
import { fillByTotal } from './paging'

function fakePaging(): OrderPagingHandle<number> {
  return { reload: vi.fn(), complete: vi.fn(), completeByTotal: vi.fn(), completeByNoMore: vi.fn(), fail: vi.fn() }
}

describe('filling an order list page', () => {
  // A missing list falls back to [] and a missing total to 0, so an empty reply completes the page
  // instead of failing it.
  it.each([
    ['a page with its total', { data: { list: [1, 2], total: 7 } }, [[1, 2], 7]],
    ['a reply without a list', { data: {} }, [[], 0]],
    ['a reply without data', { data: null }, [[], 0]],
  ])('%s', async (_name, reply, expected) => {
    const paging = fakePaging()
    await fillByTotal(paging, Promise.resolve(reply))
    expect(paging.completeByTotal).toHaveBeenCalledWith(...expected)
  })

  it('a failed call hands its failure to the list', async () => {
    const paging = fakePaging()
    const failure = new Error('offline')
    // fillByTotal catches the rejection, so this await resolves.
    await fillByTotal(paging, Promise.reject(failure))
    expect(paging.fail).toHaveBeenCalledWith(failure)
    expect(paging.completeByTotal).not.toHaveBeenCalled()
  })
})
