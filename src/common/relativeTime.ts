// Times from the server (Unix seconds) as the lists and the chat show them:
// recent ones as the time elapsed ("3 分钟前"), older ones as a date.
import dayjs from 'dayjs'
import relativeTimePlugin from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTimePlugin)

/** Up to this age a time reads as the time elapsed. */
export const RELATIVE_LIMIT_SECONDS = 30 * 24 * 3600
/** The date form when the caller names none. */
export const DEFAULT_DATE_FORMAT = 'YYYY-MM-DD'
/** The lists' form: month and day. */
export const LIST_DATE_FORMAT = 'MM-DD'

/**
 * `seconds` as text; empty for a missing or unreadable time. A time slightly
 * ahead of the phone's clock reads as "几秒前", never as a time to come.
 */
export function relativeTime(seconds: unknown, format = DEFAULT_DATE_FORMAT, nowMs = Date.now()): string {
  const at = Number(seconds)
  if (!Number.isFinite(at) || at <= 0) return ''
  const ms = at * 1000
  const age = nowMs / 1000 - at
  if (age > RELATIVE_LIMIT_SECONDS) return dayjs(ms).format(format)
  return dayjs(Math.min(ms, nowMs)).locale('zh-cn').from(nowMs)
}
