import type { AuthTokens, MemberProfile } from '@voyanta/contract'
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The member's profile as far as known; sign-in records its whole reply here too. */
export type UserInfo = Partial<MemberProfile> & Partial<AuthTokens>

// Kept in memory only: every screen shows what it fetched itself.
export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>({})

  /** Merges the given profile fields into the stored profile. */
  function setUserInfo(fields: UserInfo) {
    userInfo.value = { ...userInfo.value, ...fields }
  }

  function clearUserInfo() {
    userInfo.value = {}
  }

  return { userInfo, setUserInfo, clearUserInfo }
})
