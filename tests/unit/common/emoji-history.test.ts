/*
 * Exercises the recent-emoji list through real storage: a send reads the history, pushes the
 * picked emoji onto that working copy and stores the result, and the next send starts from what
 * was stored. The tests check order, size and what survives bad stored data.
 */
import { describe, expect, it } from 'vitest'
import { emojiList } from '@/common/emoji'
import { pushWorkingEmoji, readEmojiHistory, storeEmojiHistory } from '@/common/emojiHistory'
import { storage } from '@/platform/storage'
import { seedStorage } from '../../support/setup'

const emoji = (alt: string) => emojiList.find((e) => e.alt === alt)!
const alts = () => readEmojiHistory().map((e) => e.alt)

/** One text sent from a chat opened with the stored history: the emoji picked, then the send. */
function sendWith(...picked: string[]) {
  let working = readEmojiHistory()
  for (const alt of picked) working = pushWorkingEmoji(working, emoji(alt))
  storeEmojiHistory(working)
}

describe('the emoji history', () => {
  it('keeps the newest first and each emoji once', () => {
    sendWith('[微笑]')
    sendWith('[微笑]')
    sendWith('[耶]')
    expect(alts()).toEqual(['[耶]', '[微笑]'])
    expect(storage.getSync('historyEmojiList')).toEqual([
      { url: '9.png', alt: '[耶]' },
      { url: '0.png', alt: '[微笑]' },
    ])
  })

  it('holds seven: an eighth distinct emoji pushes the oldest out', () => {
    // Eight separate sends store the picks one by one, so the first of the eight is the oldest and
    // is the one missing from the expected seven.
    const eight = emojiList.slice(0, 8).map((e) => e.alt)
    for (const alt of eight) sendWith(alt)
    expect(alts()).toEqual([...eight].reverse().slice(0, 7))
  })

  it('stores nothing for a text without emoji, keeping what was stored', () => {
    sendWith('[耶]')
    // An empty list means nothing to save, not a request to clear, so the earlier pick survives.
    storeEmojiHistory([])
    expect(alts()).toEqual(['[耶]'])
  })

  it('reads past entries that are malformed or name no emoji of this version', async () => {
    // A bare string counts as an entry, while null, 5 and the unknown name are skipped. The second
    // [耶] is a duplicate, so six stored entries read as two.
    await seedStorage({
      historyEmojiList: [{ alt: '[耶]' }, null, { alt: '[不存在]' }, '[微笑]', 5, { alt: '[耶]' }],
    })
    expect(alts()).toEqual(['[耶]', '[微笑]'])
    await seedStorage({ historyEmojiList: 'not a list' })
    expect(alts()).toEqual([])
  })
})
