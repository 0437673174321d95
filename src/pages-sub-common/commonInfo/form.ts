import type { CommonInfo, CreateCommonInfoBody, UpdateCommonInfoBody } from '@voyanta/contract'
import { isFormMobile, isIdCardNo, plainWholeNumber } from '@voyanta/contract/rules'
import { buildQuery, decodeOnce } from '@/utils/query'

export interface TravellerForm {
  /** The record being edited; read from the page address once. */
  id?: number
  name: string
  cardType: number
  cardNo: string
  mobile: string
}

export interface FormQuery {
  id?: string
  name?: string
  mobile?: string
  cardNo?: string
}

const ID_CARD = 0

/** The form takes the tapped record's values when the query carries a name; an id makes it an edit. */
export function formFromQuery(query: FormQuery): TravellerForm {
  const name = decodeOnce(query.name)
  if (!name)
    return { name: '', cardType: ID_CARD, cardNo: '', mobile: '' }
  const id = plainWholeNumber(decodeOnce(query.id).trim(), 1, Number.MAX_SAFE_INTEGER)
  return {
    ...(id !== null ? { id } : {}),
    name,
    cardType: ID_CARD,
    cardNo: decodeOnce(query.cardNo),
    mobile: decodeOnce(query.mobile),
  }
}

export const isEditing = (form: TravellerForm) => form.id !== undefined

/** The first problem of the form, in the order the member reads the fields; null when it can be saved. */
export function formProblem(form: TravellerForm): string | null {
  if (!form.name)
    return '请输入姓名'
  if (!isIdCardNo(form.cardNo))
    return '请输入正确的证件号码'
  if (!isFormMobile(form.mobile))
    return '请输入正确的手机号码'
  return null
}

export type SaveCall
  = | { kind: 'update', record: UpdateCommonInfoBody }
    | { kind: 'create', record: CreateCommonInfoBody }

/** Edits send the four edited values; only a new record carries its document type. */
export function saveCall(form: TravellerForm): SaveCall {
  if (form.id !== undefined)
    return { kind: 'update', record: { id: form.id, name: form.name, mobile: form.mobile, cardNo: form.cardNo } }
  return { kind: 'create', record: { name: form.name, mobile: form.mobile, cardNo: form.cardNo, cardType: form.cardType } }
}

/** Query of the form page for editing a saved record. */
export function editQuery(record: CommonInfo): string {
  return buildQuery({ name: record.name, mobile: record.mobile, cardNo: record.cardNo, id: record.id })
}
