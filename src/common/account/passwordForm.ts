// The modes and checks of the phone-and-password screen.

/** 0 none, 1 change the phone number, 2 change the password, 3 set a first password. */
export type PassMode = 0 | 1 | 2 | 3

export const MOBILE_LENGTH = 11
export const CODE_LENGTH = 4
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
/** The password input takes a few more, so an overlong one is told, not cut. */
export const PASSWORD_INPUT_MAX = 20

export const WRONG_MOBILE_TEXT = '手机号不正确'
export const WRONG_CODE_TEXT = '验证码不正确'
export const WRONG_PASSWORD_TEXT = '请输入6-16位的新密码'

/** The mode of a `type` query value; anything but 1, 2 and 3 is 0. */
export function passModeOf(type: unknown): PassMode {
  const n = Number(type)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** The window title once the identity check has passed. */
export function titleAfterCheck(mode: PassMode): string {
  return mode === 1 ? '更改绑定手机号' : '修改密码'
}

/** What stops a phone change, checked in this order; null when it may be sent. */
export function mobileChangeRefusal(mobile: string, code: string): string | null {
  if (mobile.length !== MOBILE_LENGTH) return WRONG_MOBILE_TEXT
  if (code.length !== CODE_LENGTH) return WRONG_CODE_TEXT
  return null
}

/** What stops a new password; null when it may be sent. */
export function passwordRefusal(password: string): string | null {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX ? WRONG_PASSWORD_TEXT : null
}
