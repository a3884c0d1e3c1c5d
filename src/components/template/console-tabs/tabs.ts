// The tabs of a console list: the screen's own until the server's arrive,
// which then replace them by position.
import type { ConsoleTab } from '@/types/review'
import { ConsoleTabSchema } from '@/types/review'
import { readAs } from '@/types/primitives'

export const NOTICE_TITLE = '操作说明'
export const NOTICE_CONFIRM = '已了解'

/** A tab as a screen states its defaults. */
export const consoleTab = (
  name: string,
  value: number | string,
  order: string,
  tabType: string,
): ConsoleTab => ({
  name,
  value,
  order,
  tabType,
})

/**
 * The tabs after the server's reply: entries that are no tab are left out, a
 * reply without a list keeps the tabs shown. The current tab stays where it
 * was unless fewer tabs came back, when the last one is current.
 */
export function applyTabReply(
  shown: readonly ConsoleTab[],
  current: number,
  reply: readonly unknown[] | undefined,
): { tabs: ConsoleTab[]; current: number } {
  if (!reply) return { tabs: [...shown], current }
  const tabs = reply.flatMap((entry) => {
    const tab = readAs(ConsoleTabSchema, entry)
    return tab ? [tab] : []
  })
  return { tabs, current: Math.max(0, Math.min(current, tabs.length - 1)) }
}
