// The kept copies in the phone's storage: an index of whose copies there are, and one key per order.
import type { ScenicSubOrder } from '@voyanta/contract'
import type { KeptCopy, KeptIndex, KeptKind, KeptOrderOf, KeptRef } from './copies'
import { getMemberProfile } from '@voyanta/contract/calls'
import { getMemberId, isSignedIn, saveMemberId } from '@/utils/auth'
import { call } from '@/utils/http'
import { clearIndex, copyKey, indexOf, isSettledAway, keepInIndex, keptRefsOf, removeFromIndex, scenicCopyOf, tourCopyOf, withSubOrder } from './copies'

export const KEPT_INDEX_KEY = 'offlineOrders'

function readIndex(): KeptIndex | undefined {
  return indexOf(uni.getStorageSync(KEPT_INDEX_KEY))
}

function apply(change: { index: KeptIndex | undefined, dropped: string[] }) {
  if (change.index)
    uni.setStorageSync(KEPT_INDEX_KEY, change.index)
  else
    uni.removeStorageSync(KEPT_INDEX_KEY)
  for (const key of change.dropped)
    uni.removeStorageSync(key)
}

/** The signed-in member, or none: a signed-out phone shows nobody's copies. */
function currentMember(): number | undefined {
  return isSignedIn() ? getMemberId() : undefined
}

/** The member to keep copies for; asked of the service once when the sign-in did not say. */
async function memberForKeeping(): Promise<number | undefined> {
  if (!isSignedIn())
    return undefined
  const known = getMemberId()
  if (known !== undefined)
    return known
  try {
    const { data } = await call(getMemberProfile)
    if (typeof data?.id === 'number' && isSignedIn()) {
      saveMemberId(data.id)
      return data.id
    }
  }
  catch {
    // Nothing is kept this time; the next load asks again.
  }
  return undefined
}

function store<K extends KeptKind>(member: number, ref: KeptRef & { kind: K }, order: KeptOrderOf[K]) {
  const copy: KeptCopy<K> = { keptAt: ref.keptAt, order }
  try {
    uni.setStorageSync(copyKey(member, ref), copy)
  }
  catch (error) {
    // A full storage keeps what it had; the screen itself is not affected.
    console.warn('离线副本未能保存:', error)
    return
  }
  apply(keepInIndex(readIndex(), member, ref))
}

/**
 * Keeps what an order screen just loaded, for the signed-in member: only what it shows. A cancelled
 * or fully refunded order is removed instead.
 */
export async function keepOrder<K extends KeptKind>(kind: K, order: KeptOrderOf[K], now = Date.now()) {
  if (isSettledAway(order)) {
    forgetOrder(order.orderNo)
    return
  }
  const member = await memberForKeeping()
  // The member may have signed out while the profile was asked for.
  if (member === undefined || currentMember() !== member)
    return
  const copy = (kind === 'tour' ? tourCopyOf(order as KeptOrderOf['tour']) : scenicCopyOf(order as KeptOrderOf['scenic'])) as KeptOrderOf[K]
  store(member, { kind, orderNo: order.orderNo, keptAt: now }, copy)
}

/** The ticket page keeps its sub-order inside the kept order it came from. */
export function keepTicket(orderNo: string, sub: ScenicSubOrder, state: { status: number, refundStatus: number }, now = Date.now()) {
  const kept = keptOrder('scenic', orderNo)
  const member = currentMember()
  if (!kept || member === undefined)
    return
  const order = withSubOrder(kept.order, sub, state)
  if (isSettledAway(order)) {
    forgetOrder(orderNo)
    return
  }
  store(member, { kind: 'scenic', orderNo, keptAt: now }, order)
}

function readCopy<K extends KeptKind>(member: number, ref: KeptRef & { kind: K }): KeptCopy<K> | undefined {
  const value: unknown = uni.getStorageSync(copyKey(member, ref))
  if (!value || typeof value !== 'object')
    return undefined
  const copy = value as Partial<KeptCopy<K>>
  return typeof copy.keptAt === 'number' && copy.order && typeof copy.order === 'object' ? copy as KeptCopy<K> : undefined
}

/** The signed-in member's copy of an order, if the phone keeps one. */
export function keptOrder<K extends KeptKind>(kind: K, orderNo: string): KeptCopy<K> | undefined {
  const member = currentMember()
  const ref = keptRefsOf(readIndex(), member).find(kept => kept.kind === kind && kept.orderNo === orderNo)
  return ref && member !== undefined ? readCopy(member, ref as KeptRef & { kind: K }) : undefined
}

export type KeptEntry = { kind: 'tour', keptAt: number, order: KeptOrderOf['tour'] } | { kind: 'scenic', keptAt: number, order: KeptOrderOf['scenic'] }

/** Every copy of the signed-in member, most recently kept first. */
export function keptOrders(): KeptEntry[] {
  const member = currentMember()
  if (member === undefined)
    return []
  return keptRefsOf(readIndex(), member).flatMap((ref) => {
    const copy = readCopy(member, ref)
    return copy ? [{ kind: ref.kind, ...copy } as KeptEntry] : []
  })
}

/** A cancelled or fully refunded order leaves the phone. */
export function forgetOrder(orderNo: string) {
  apply(removeFromIndex(readIndex(), orderNo))
}

/** Orders a list shows cancelled or fully refunded leave the phone. */
export function forgetSettledOrders(orders: { orderNo: string, status: number, refundStatus: number }[]) {
  for (const order of orders) {
    if (isSettledAway(order))
      forgetOrder(order.orderNo)
  }
}

/** Sign-out and account deletion: nothing of the member stays. */
export function forgetKeptOrders() {
  apply(clearIndex(readIndex()))
}

/**
 * A member has just signed in: the copies stay only if they are his. Without an id in the reply
 * nobody's copies can be told apart, so they all go.
 */
export function signedInAs(memberId: number | undefined) {
  const index = readIndex()
  if (memberId === undefined || (index && index.member !== memberId))
    forgetKeptOrders()
  saveMemberId(memberId)
}
