// The recently used emoji that every emoji panel offers first. Screens keep a
// working list of what was chosen on them and store it when a text is sent.
import { emojiList, type Emoji } from './emoji'
import { storage } from '@/platform/storage'

export const EMOJI_HISTORY_KEY = 'historyEmojiList'
/** The history holds at most this many distinct emoji. */
export const EMOJI_HISTORY_MAX = 7

const byAlt = new Map(emojiList.map((e) => [e.alt, e]))

/** The stored history; entries that name no emoji of this version are left out. */
export function readEmojiHistory(): Emoji[] {
  const stored = storage.getSync(EMOJI_HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  const out: Emoji[] = []
  for (const entry of stored) {
    const alt = typeof entry === 'string' ? entry : (entry as { alt?: unknown } | null)?.alt
    const emoji = typeof alt === 'string' ? byAlt.get(alt) : undefined
    if (emoji && !out.includes(emoji)) out.push(emoji)
  }
  return out
}

/** The first distinct emoji of the working list, newest first, at most seven. */
export function historyFrom(working: readonly Emoji[]): Emoji[] {
  const taken: Emoji[] = []
  for (const emoji of working) {
    if (taken.length >= EMOJI_HISTORY_MAX) break
    if (!taken.some((e) => e.alt === emoji.alt)) taken.push(emoji)
  }
  return taken
}

/** Stores the working list as the history, when it holds any emoji. */
export function storeEmojiHistory(working: readonly Emoji[]): void {
  const taken = historyFrom(working)
  if (taken.length === 0) return
  storage.setSync(
    EMOJI_HISTORY_KEY,
    taken.map((e) => ({ url: e.url, alt: e.alt })),
  )
}

/** A chosen emoji goes in front of the working list, even when it stands there already. */
export function pushWorkingEmoji(working: readonly Emoji[], emoji: Emoji): Emoji[] {
  return [emoji, ...working]
}
