import { z } from 'zod'
import { personName, recordId } from './fields'
import { ID_CARD_NO, TRAVELLER_MOBILE } from './rules'

export const TRAVELLER_NAME_MAX = 10

const travellerName = personName('姓名', TRAVELLER_NAME_MAX)
const cardNo = z.string().trim().regex(ID_CARD_NO, '证件号码格式不正确')
const travellerMobile = z.string().trim().regex(TRAVELLER_MOBILE, '手机号格式不正确')
/** 0 = resident identity card, the only kind offered. */
const cardType = z.number().int().refine(v => v === 0, '证件类型不支持')

/** A saved traveller of the member. */
export const CommonInfoSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  cardType: z.number().int(),
  cardNo: z.string(),
  mobile: z.string(),
})
export type CommonInfo = z.infer<typeof CommonInfoSchema>

/** A saved traveller as the multiple picker hands him on to the page that opened it: marked picked. */
export type PickedTraveller = CommonInfo & { selected: true }

export const CreateCommonInfoBodySchema = z.object({
  name: travellerName,
  cardType: cardType.default(0),
  cardNo,
  mobile: travellerMobile,
})
export type CreateCommonInfoBody = z.input<typeof CreateCommonInfoBodySchema>

export const UpdateCommonInfoBodySchema = z.object({
  id: recordId,
  name: travellerName,
  cardType: cardType.optional(),
  cardNo,
  mobile: travellerMobile,
})
export type UpdateCommonInfoBody = z.input<typeof UpdateCommonInfoBodySchema>

export const DeleteCommonInfoQuerySchema = z.object({ id: recordId })
