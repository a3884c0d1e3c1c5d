// The seeded conversations. Member 2 has a conversation with each friend (more
// than one page of them), every kind of message with member 3, a banned
// member's chat, customer service's link card and a 2000-message chat with
// member 6. Member 5 has none. Times are relative to the reset.
import type { ChatStore } from './chat.ts'
import { media } from './posts.ts'

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The conversation that holds every kind of message. */
export const FULL_CHAT_PEER = 3
/** Member 6's long conversation with member 2: its newest message has this id. */
export const LONG_CHAT_PEER = 6
export const LONG_CHAT_SIZE = 2000
export const LONG_CHAT_NEWEST_ID = 10030

export const SEED_VOICE = media('voice.wav')
export const SEED_BROKEN_PICTURE = media('missing-photo.jpg')
export const SEED_CUT_PICTURE = `${media('photo-1.jpg')}?imageView2/2/w/600`

interface SeedLine {
  from: number
  to: number
  type?: number
  message: unknown
  /** Seconds before the reset. */
  ago: number
  read?: boolean
  back?: boolean
}

function text(from: number, to: number, message: string, ago: number, read = true): SeedLine {
  return { from, to, message, ago, read }
}

/** The friends' conversations with member 2: one line each, newest first in the list. */
function friendLines(): SeedLine[] {
  return [
    { from: 1, to: 2, message: '欢迎来到Lunvo，有问题随时找我', ago: 15 * MINUTE },
    {
      from: 1,
      to: 2,
      type: 6,
      message: {
        img: media('link.png'),
        title: '新人指南：三分钟了解Lunvo',
        href: '/pages/home/help',
        btn_text: '去看看',
        type: 1,
      },
      ago: 10 * MINUTE,
      read: false,
    },
    text(7, 2, '最近怎么样', 20 * MINUTE),
    text(8, 2, '今天好开心[微笑][耶]', 32 * MINUTE, false),
    text(8, 2, '周末有空吗', 31 * MINUTE, false),
    text(8, 2, '[害羞]', 30 * MINUTE, false),
    text(9, 2, '<b>加粗</b>不会变粗', HOUR),
    text(10, 2, '[不存在的表情]', 2 * HOUR),
    // A kind this version cannot show stands as an empty line in the list.
    { from: 11, to: 2, type: 4, message: { note: 'new kind' }, ago: 3 * HOUR },
    text(12, 2, '晚安', 5 * HOUR, false),
    text(2, 13, '下次见', DAY + 2 * HOUR),
    text(14, 2, '收到', 3 * DAY),
    text(2, 15, '好的', 10 * DAY),
    text(16, 2, '很久没联系了', 60 * DAY),
  ]
}

/** Member 2 with member 3: two pages, the newest of which holds every kind of message. */
function fullChat(): SeedLine[] {
  const a = 2
  const b = FULL_CHAT_PEER
  const lines: SeedLine[] = []
  // The older page: plain lines a minute apart, two days and more ago.
  const olderStart = 3 * DAY
  for (let i = 0; i < 15; i++) {
    const from = i % 2 === 0 ? b : a
    lines.push(text(from, from === a ? b : a, `第${i + 1}条旧消息`, olderStart - i * MINUTE))
  }
  // The newest page, laid out from a base time a day and an hour ago.
  const base = DAY + 3 * HOUR
  const at = (offset: number) => base - offset
  lines.push(text(b, a, '在吗？', at(0)))
  lines.push(text(a, b, '在的[微笑]', at(30)))
  // 1199 s after the one before: no new time line.
  lines.push(text(b, a, '周末一起去看展吗？\n听说有新展', at(1229)))
  // Exactly 1200 s after: a time line of its own.
  lines.push(text(a, b, '好呀', at(2429)))
  lines.push({ from: b, to: a, type: 2, message: { length: 3, url: SEED_VOICE }, ago: at(2440) })
  lines.push({ from: a, to: b, type: 2, message: { length: 5, url: SEED_VOICE }, ago: at(2450), read: true })
  lines.push({ from: b, to: a, type: 3, message: SEED_CUT_PICTURE, ago: at(2460) })
  lines.push({ from: a, to: b, type: 3, message: media('photo-2.jpg'), ago: at(2470), read: true })
  lines.push({ from: b, to: a, type: 3, message: SEED_BROKEN_PICTURE, ago: at(2480) })
  lines.push({ from: b, to: a, type: 5, message: { address: '上海市黄浦区南京东路步行街' }, ago: at(2490) })
  lines.push({
    from: b,
    to: a,
    type: 7,
    message: { id: 1, src: media('gift-1.png'), name: '玫瑰', price: 10, number: 2, is_free: 0 },
    ago: at(2500),
  })
  lines.push({ from: b, to: a, type: 4, message: { note: 'new kind' }, ago: at(2510) })
  // A recalled line gets no time line, but the next is measured from it.
  lines.push({ from: b, to: a, message: '说错了', ago: at(2520), back: true })
  lines.push(text(b, a, '<b>不是粗体</b> [不是表情]', at(3720)))
  lines.push({ from: a, to: b, message: '发错了', ago: at(3730), back: true, read: true })
  const tail = [
    '几点见面？',
    '下午两点吧',
    '好的',
    '我在门口等你',
    '记得带伞',
    '天气预报说会下雨',
    '知道啦',
    '那就这么定了',
    '[耶][耶]',
    '到时候见',
    '路上小心',
    '嗯嗯',
    '对了，票我来买',
  ]
  tail.forEach((line, i) => {
    const from = i % 2 === 0 ? b : a
    lines.push(text(from, from === a ? b : a, line, at(3740 + i * 10), from === a || i < tail.length - 3))
  })
  // The newest, member 2's own, not yet read by 3: it carries the receipt.
  lines.push(text(a, b, '那就周六见', at(3740 + tail.length * 10), false))
  return lines
}

/** Member 2 with member 6: 2000 lines, read, a minute apart, the newest an hour before member 3's. */
function longChat(store: ChatStore, now: number): void {
  const a = 2
  const b = LONG_CHAT_PEER
  const newest = now - 2 * DAY
  const firstId = LONG_CHAT_NEWEST_ID - LONG_CHAT_SIZE + 1
  for (let i = 0; i < LONG_CHAT_SIZE; i++) {
    const from = i % 3 === 0 ? a : b
    const stored = store.add(
      from,
      from === a ? b : a,
      1,
      `长对话第${i + 1}条`,
      newest - (LONG_CHAT_SIZE - 1 - i) * MINUTE,
      firstId + i,
    )
    stored.is_read = 1
  }
}

export function seedChat(store: ChatStore, now: number): void {
  let id = 1000
  const put = (line: SeedLine) => {
    const stored = store.add(line.from, line.to, line.type ?? 1, line.message, now - line.ago, id++)
    stored.is_read = line.read === false ? 0 : 1
    stored.is_back = line.back ? 1 : 0
  }
  // Member 3's conversation first, so its id is 1 in every seed.
  fullChat().forEach(put)
  friendLines()
    .sort((x, y) => y.ago - x.ago)
    .forEach(put)
  longChat(store, now)
}
