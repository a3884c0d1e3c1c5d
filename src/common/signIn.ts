// The last step of every sign-in road: keep the token and go on to the
// required-profile editor or the home screen.
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { FALLBACK_FAILURE_TEXT, SUPPLEMENT_PATH } from '@/request/session'
import type { UserLoginReply } from '@/request'

/** Long enough to read "登录成功" before the next screen. */
export const SIGNED_IN_RESTART_MS = 500
export const HOME_PATH = '/pages/index/index'

/** Signs in with the reply; false when the reply carries no token. */
export function finishSignIn(reply: UserLoginReply | undefined): boolean {
  const token = reply?.token ?? ''
  if (!token) {
    ui.toast(FALLBACK_FAILURE_TEXT)
    return false
  }
  ui.toast('登录成功', { icon: 'success' })
  useUserStore().login(token)
  const next = reply?.supplement === true ? SUPPLEMENT_PATH : HOME_PATH
  setTimeout(() => void navigation.restart(next), SIGNED_IN_RESTART_MS)
  return true
}
