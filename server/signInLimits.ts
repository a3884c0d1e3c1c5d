// What keeps sign-in from being guessed: SMS codes that expire and are sent at
// most once a minute, and caps on wrong codes and wrong passwords per number.
import { randomInt } from 'node:crypto'

const SECOND = 1000
const MINUTE = 60 * SECOND

/** A code is good for five minutes after it was sent. */
export const CODE_TTL_MS = 5 * MINUTE
/** A number is sent at most one code a minute. */
export const CODE_INTERVAL_MS = MINUTE
/** Wrong tries that spend a code: four digits must not be guessable by trying them all. */
export const CODE_TRIES = 5
/** Wrong codes a number may take in an hour, however many codes it was sent. */
export const CODE_WRONG_MAX = 10
export const CODE_WRONG_WINDOW_MS = 60 * MINUTE
/** Wrong passwords a number may take in ten minutes. */
export const PASSWORD_WRONG_MAX = 5
export const PASSWORD_WRONG_WINDOW_MS = 10 * MINUTE

export const WRONG_CODE = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const sendTooSoon = (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`
export const tooManyWrongCodes = (minutes: number) => `验证码错误次数过多，请${minutes}分钟后再试`
export const tooManyWrongPasswords = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

/** The moments of recent failures per key, forgotten once older than the window. */
export class FailureWindow {
  private byKey = new Map<string, number[]>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.byKey.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (kept.length) this.byKey.set(key, kept)
    else this.byKey.delete(key)
    return kept
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  lockedFor(key: string, now: number): number {
    const recent = this.recent(key, now)
    if (recent.length < this.max) return 0
    return recent[recent.length - this.max] + this.windowMs - now
  }

  add(key: string, now: number): void {
    this.byKey.set(key, [...this.recent(key, now), now])
  }

  forget(key: string): void {
    this.byKey.delete(key)
  }

  clear(): void {
    this.byKey.clear()
  }
}

interface SentCode {
  code: string
  sentAt: number
  wrong: number
  /** The SMS code type it was sent for: a code is good for that purpose only. */
  purpose: string
}

/** The purpose of a sign-in code, and of a check that names none. */
export const SIGN_IN_PURPOSE = '1'

export type CodeCheck = { ok: true } | { ok: false; msg: string }

const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))

/** The SMS codes sent to each number and the wrong tries against them. */
export class SmsCodes {
  private sent = new Map<string, SentCode>()
  /** Kept after a code is spent, so that spending one does not let the next come sooner. */
  private lastSend = new Map<string, number>()
  private wrong = new FailureWindow(CODE_WRONG_MAX, CODE_WRONG_WINDOW_MS)

  /** How many numbers hold a code. */
  get size(): number {
    return this.sent.size
  }

  /** The last code sent to the number, while it is held. */
  get(mobile: string): string | undefined {
    return this.sent.get(mobile)?.code
  }

  /** A new code for the number, or the refusal to send one now. */
  send(mobile: string, now: number, purpose: string = SIGN_IN_PURPOSE): { code: string } | { msg: string } {
    const locked = this.wrong.lockedFor(mobile, now)
    if (locked) return { msg: tooManyWrongCodes(minutesOf(locked)) }
    const last = this.lastSend.get(mobile)
    if (last !== undefined && now - last < CODE_INTERVAL_MS) {
      return { msg: sendTooSoon(Math.ceil((last + CODE_INTERVAL_MS - now) / SECOND)) }
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.sent.set(mobile, { code, sentAt: now, wrong: 0, purpose })
    this.lastSend.set(mobile, now)
    return { code }
  }

  /**
   * Whether `code` is the number's current code for `purpose`. A wrong one counts against the
   * code and against the number's hour; while the number is over its hour's
   * cap, no code is taken, the right one included.
   */
  check(mobile: string, code: string | undefined, now: number, purpose: string = SIGN_IN_PURPOSE): CodeCheck {
    const locked = this.wrong.lockedFor(mobile, now)
    if (locked) return { ok: false, msg: tooManyWrongCodes(minutesOf(locked)) }
    const sent = this.sent.get(mobile)
    if (!sent) return { ok: false, msg: WRONG_CODE }
    if (now - sent.sentAt >= CODE_TTL_MS) {
      this.sent.delete(mobile)
      return { ok: false, msg: CODE_EXPIRED }
    }
    if (sent.code === code && sent.purpose === purpose) return { ok: true }
    sent.wrong++
    if (sent.wrong >= CODE_TRIES) this.sent.delete(mobile)
    this.wrong.add(mobile, now)
    return { ok: false, msg: WRONG_CODE }
  }

  /** After a sign-in: the code is good for one only, and the number starts afresh. */
  spend(mobile: string): void {
    this.sent.delete(mobile)
    this.wrong.forget(mobile)
  }

  clear(): void {
    this.sent.clear()
    this.lastSend.clear()
    this.wrong.clear()
  }
}

/** Wrong passwords per number. */
export class PasswordTries {
  private wrong = new FailureWindow(PASSWORD_WRONG_MAX, PASSWORD_WRONG_WINDOW_MS)

  /** The refusal while the number is over its cap; null when it may try. */
  refusal(mobile: string, now: number): string | null {
    const locked = this.wrong.lockedFor(mobile, now)
    return locked ? tooManyWrongPasswords(minutesOf(locked)) : null
  }

  failed(mobile: string, now: number): void {
    this.wrong.add(mobile, now)
  }

  succeeded(mobile: string): void {
    this.wrong.forget(mobile)
  }

  clear(): void {
    this.wrong.clear()
  }
}
