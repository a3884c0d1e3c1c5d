// Whether a member is signed in, and with which token.
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { tabBar } from '@/platform/navigation'

export const USER_TOKEN_KEY = 'userToken'

export const useUserStore = defineStore('user', {
  state: () => ({
    is_login: false,
    token: '',
  }),
  actions: {
    login(token: string) {
      // A reply without a token must not count as signed in.
      if (typeof token !== 'string' || !token) return
      this.is_login = true
      this.token = token
      void storage.set(USER_TOKEN_KEY, token)
    },
    logout() {
      this.is_login = false
      this.token = ''
      storage.removeSync(USER_TOKEN_KEY)
      // The marks belonged to the member who left: the messages tab's dot and badge and the 我 tab's number.
      tabBar.removeBadge(1)
      tabBar.hideRedDot(1)
      tabBar.removeBadge(2)
    },
  },
})
