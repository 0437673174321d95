export interface MemberProfile {
  id?: number
  nickname: string
  avatar: string
  point: number
  /** 1 male, 2 female, anything else not set. */
  sex: number
  birthday?: string
  mobile?: string
}

/** Reply of the sign-in calls and of the token renewal. */
export interface AuthTokens {
  userId?: number
  accessToken: string
  refreshToken: string
  /** Milliseconds since the epoch. */
  expiresTime?: number
  openid?: string
}

export interface ProfileUpdate {
  nickname: string
  sex: number
  avatar?: string
}

/** A saved traveller of the member. */
export interface CommonInfo {
  id?: number | string
  name: string
  /** 0 = resident identity card, the only kind offered. */
  cardType: number
  cardNo: string
  mobile: string
  /** Only on records handed back by the multiple picker. */
  selected?: true
}

export interface PageResult<T> {
  list: T[]
  total: number
}

export interface IdCardOcrResult {
  name: string
  idCard: string
}
