import type { CommonInfo, PickedTraveller } from '@voyanta/contract'
import { plainWholeNumber } from '@voyanta/contract/rules'
import { decodeOnce } from '@/utils/query'

export type PickMode = 'manage' | 'single' | 'multiple'

export interface PickerQuery {
  isSelect?: string
  multiple?: string
  selectIds?: string
}

export function pickModeOf(query: PickerQuery): PickMode {
  if (!query.isSelect)
    return 'manage'
  return query.multiple === '1' ? 'multiple' : 'single'
}

/** Ids the opener already holds, read from the page address once; the list may arrive still encoded. */
export function parseSelectIds(raw: string | undefined | null): number[] {
  if (!raw)
    return []
  return decodeOnce(raw)
    .split(',')
    .map(id => plainWholeNumber(id.trim(), 1, Number.MAX_SAFE_INTEGER))
    .filter((id): id is number => id !== null)
}

export function isHeld(record: CommonInfo, heldIds: readonly number[]): boolean {
  return heldIds.includes(record.id)
}

export function isPicked(record: CommonInfo, picked: readonly CommonInfo[]): boolean {
  return picked.some(item => item.id === record.id)
}

/** The pick box is ticked for records picked now and for those the opener holds. */
export function isTicked(record: CommonInfo, picked: readonly CommonInfo[], heldIds: readonly number[]): boolean {
  return isHeld(record, heldIds) || isPicked(record, picked)
}

/**
 * Multiple picking: held records are ignored; a picked record is dropped again,
 * any other is appended as a copy marked `selected`, so the picking order is kept.
 */
export function togglePick(picked: readonly PickedTraveller[], record: CommonInfo, heldIds: readonly number[]): PickedTraveller[] {
  if (isHeld(record, heldIds))
    return [...picked]
  if (isPicked(record, picked))
    return picked.filter(item => item.id !== record.id)
  return [...picked, { ...record, selected: true }]
}

/** Single picking hands back the record as loaded, without the picker's mark. */
export function singlePick(record: CommonInfo | PickedTraveller): CommonInfo {
  const { selected: _selected, ...loaded } = record as PickedTraveller
  return loaded
}

export type ConfirmResult
  = | { ok: true, payload: PickedTraveller[] }
    | { ok: false, message: string }

/** "确认" of the multiple picker. */
export function confirmPicks(picked: readonly PickedTraveller[]): ConfirmResult {
  if (picked.length === 0)
    return { ok: false, message: '请选择常用信息' }
  return { ok: true, payload: picked.map(item => ({ ...item, selected: true as const })) }
}
