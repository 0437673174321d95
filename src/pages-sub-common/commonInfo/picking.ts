import type { CommonInfo } from '@/types/member'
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

/** Ids the opener already holds, as texts; the list may arrive still encoded. */
export function parseSelectIds(raw: string | undefined | null): string[] {
  if (!raw)
    return []
  return decodeOnce(raw)
    .split(',')
    .map(id => id.trim())
    .filter(id => id !== '')
}

const idOf = (record: CommonInfo) => String(record.id)

export function isHeld(record: CommonInfo, heldIds: readonly string[]): boolean {
  return heldIds.includes(idOf(record))
}

export function isPicked(record: CommonInfo, picked: readonly CommonInfo[]): boolean {
  return picked.some(item => idOf(item) === idOf(record))
}

/** The pick box is ticked for records picked now and for those the opener holds. */
export function isTicked(record: CommonInfo, picked: readonly CommonInfo[], heldIds: readonly string[]): boolean {
  return isHeld(record, heldIds) || isPicked(record, picked)
}

/**
 * Multiple picking: held records are ignored; a picked record is dropped again,
 * any other is appended as a copy marked `selected`, so the picking order is kept.
 */
export function togglePick(picked: readonly CommonInfo[], record: CommonInfo, heldIds: readonly string[]): CommonInfo[] {
  if (isHeld(record, heldIds))
    return [...picked]
  if (isPicked(record, picked))
    return picked.filter(item => idOf(item) !== idOf(record))
  return [...picked, { ...record, selected: true }]
}

/** Single picking hands back the record as loaded, without the picker's mark. */
export function singlePick(record: CommonInfo): CommonInfo {
  const { selected: _selected, ...loaded } = record
  return loaded
}

export type ConfirmResult
  = | { ok: true, payload: CommonInfo[] }
    | { ok: false, message: string }

/** "确认" of the multiple picker. */
export function confirmPicks(picked: readonly CommonInfo[]): ConfirmResult {
  if (picked.length === 0)
    return { ok: false, message: '请选择常用信息' }
  return { ok: true, payload: picked.map(item => ({ ...item, selected: true as const })) }
}
