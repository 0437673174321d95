import type { CommonInfo as CommonInfoRecord } from '@voyanta/contract'

export type { AuthTokens, IdCardOcrResult, MemberProfile, PageResult, ProfileUpdate } from '@voyanta/contract'

/**
 * A saved traveller as the app handles it: the service's record, whose id may come back
 * from a page address as text, marked `selected` when the multiple picker hands it on.
 */
export type CommonInfo = Omit<CommonInfoRecord, 'id'> & {
  id?: number | string
  selected?: true
}
