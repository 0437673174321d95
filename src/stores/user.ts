import { defineStore } from 'pinia'
import { ref } from 'vue'

export type UserInfo = Record<string, unknown>

// Kept in memory only: every screen shows what it fetched itself.
export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>({})

  /** Merges the given profile fields into the stored profile. */
  function setUserInfo(fields: object) {
    userInfo.value = { ...userInfo.value, ...(fields as UserInfo) }
  }

  function clearUserInfo() {
    userInfo.value = {}
  }

  return { userInfo, setUserInfo, clearUserInfo }
})
