import type { MemberProfile } from '@voyanta/contract'

export { webViewUrl } from '@/features/consent/consent'

export interface ProfileFields {
  nickname: string
  sex: number
  birthday: string
}

export function genderText(sex: number | undefined | null): string {
  if (sex === 1)
    return '男'
  if (sex === 2)
    return '女'
  return '未设置'
}

/** Action-sheet entries, in the order of their `sex` values 1 and 2. */
export const GENDER_ACTIONS = [{ name: '男', sex: 1 }, { name: '女', sex: 2 }] as const

/** Takes the fetched values into the page, each only when the service sent one. */
export function mergeFetched(current: ProfileFields, fetched: Partial<MemberProfile>): ProfileFields {
  return {
    nickname: fetched.nickname ? fetched.nickname : current.nickname,
    sex: fetched.sex ? fetched.sex : current.sex,
    birthday: fetched.birthday ? fetched.birthday : current.birthday,
  }
}
