/*
 * Mounts the panel with and without recent emojis, then checks which groups appear and which emoji
 * a tap passes on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiPanel from '@/components/emoji-panel/EmojiPanel.vue'
import { emojiList, type Emoji } from '@/common/emoji'

const [smile, shy] = emojiList

/**
 * Reduces the panel to pairs of group label and button count, in page order, so one comparison
 * covers order, labels and sizes.
 */
const groups = (w: ReturnType<typeof mount>) =>
  w.findAll('[role="group"]').map((g) => [g.attributes('aria-label'), g.findAll('button').length])

describe('the emoji panel', () => {
  it.each([
    ['no history', [], [['所有表情', emojiList.length]]],
    [
      'a history',
      [shy, smile],
      [
        ['最近使用', 2],
        ['所有表情', emojiList.length],
      ],
    ],
  ] as [string, Emoji[], [string, number][]][])('with %s shows its groups in order', (_, history, shown) => {
    const w = mount(EmojiPanel, { props: { history } })
    expect(groups(w)).toEqual(shown)
    expect(w.findAll('.emoji-panel__title').map((t) => t.text())).toEqual(shown.map(([title]) => title))
  })

  // Shy is tapped in the recent group and smile in the full one; both must arrive through the same
  // 'pick' event, in tap order.
  it('hands on the emoji tapped, recent or not', async () => {
    const w = mount(EmojiPanel, { props: { history: [shy] } })
    await w.find('[aria-label="最近使用"] button').trigger('click')
    await w.find(`[aria-label="所有表情"] [aria-label="${smile.alt}"]`).trigger('click')
    expect(w.emitted('pick')).toEqual([[shy], [smile]])
  })
})
