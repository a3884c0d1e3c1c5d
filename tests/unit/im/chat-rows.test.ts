/*
 * Feeds hand-built messages to the chat-row helpers and checks what a row shows: time line,
 * receipt, failure mark and key, besides the chat's tip and its picture preview. Cases start from
 * message() and override just the fields they turn on. The time-line and preview helpers take the
 * whole list, because the message before or the order matters there.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { InboxMessage } from '@/common/im'
import {
  cutImageView,
  hasFailed,
  hasTimeLine,
  previewPictures,
  receiptOf,
  rowKey,
  tipShows,
} from '@/common/im/chatRows'

/**
 * The defaults describe an unread text from the other member that was not recalled. The spread
 * comes last, so a case's own fields win.
 */
function message(fields: Partial<InboxMessage> = {}): InboxMessage {
  return {
    id: 1,
    uid: 3,
    type: 1,
    message: 'hi',
    is_read: 0,
    is_back: 0,
    is_self: 0,
    status: 1,
    add_time: 0,
    ...fields,
  }
}

describe('time lines', () => {
  // Each tuple is [add_time, is_back], and a missing second value means not recalled.
  const at = (...times: [number, number?][]) =>
    times.map(([add_time, is_back = 0]) => message({ add_time, is_back: is_back ? 1 : 0 }))

  // The gap runs from the message just before, and 1200 s is enough: 1299 - 100 = 1199 shares the
  // line, 1300 - 100 = 1200 starts one. A recalled message shows no line but still serves as the
  // reference, so 6200 - 5000 = 1200 gets one.
  it.each<[string, InboxMessage[], boolean[]]>([
    ['the first message gets one', at([100]), [true]],
    ['1199 s later shares the line above', at([100], [1299]), [true, false]],
    ['exactly 1200 s later gets its own', at([100], [1300]), [true, true]],
    ['a recalled message never gets one', at([100], [5000, 1]), [true, false]],
    [
      'the next is measured from the recalled one: 1199 s',
      at([100], [5000, 1], [6199]),
      [true, false, false],
    ],
    ['the next is measured from the recalled one: 1200 s', at([100], [5000, 1], [6200]), [true, false, true]],
    ['a recalled first message gets none', at([100, 1]), [false]],
  ])('%s', (_case, messages, expected) => {
    expect(messages.map((_, i) => hasTimeLine(messages, i))).toEqual(expected)
  })
})

describe('receipts', () => {
  // The number is the highest own id, and an older own message shows nothing. Id 0 still gets its
  // receipt, since a message just sent may not have its id yet, and '9' as text equals 9.
  it.each<[string, Partial<InboxMessage>, number, string]>([
    ['the latest own message, unread', { id: 9, is_self: 1, status: 1 }, 9, '已送达'],
    ['the latest own message, read', { id: 9, is_self: 1, status: 1, is_read: 1 }, 9, '已读'],
    ['an older own message', { id: 8, is_self: 1, status: 1, is_read: 1 }, 9, ''],
    ['an own message without an id yet', { id: 0, is_self: 1, status: 1 }, 9, '已送达'],
    ['one still sending', { id: 9, is_self: 1, status: 0 }, 9, ''],
    ['one that failed', { id: 9, is_self: 1, status: 2 }, 9, ''],
    ['the other member’s', { id: 9, is_self: 0, status: 1 }, 9, ''],
    ['an id written as text', { id: '9' as unknown as number, is_self: 1, status: 1 }, 9, '已送达'],
  ])('%s', (_case, fields, selfMaxId, expected) => {
    expect(receiptOf(message(fields), selfMaxId)).toBe(expected)
  })

  it('marks a failed own message on any row, never the other member’s', () => {
    // No highest id is passed in: sender and status alone decide, so an old row keeps its failure
    // mark.
    expect(hasFailed(message({ id: 2, is_self: 1, status: 2 }))).toBe(true)
    expect(hasFailed(message({ is_self: 0, status: 2 }))).toBe(false)
  })
})

describe('tips', () => {
  // 15 is the last count at which an ordinary tip shows; the type 'forbidden' is exempt from that
  // limit.
  it.each<[string, { type?: string; title?: string } | null, number, boolean]>([
    ['a ban’s tip stays in a long chat', { type: 'forbidden', title: '已封禁' }, 100, true],
    ['another tip shows at 15 messages', { type: 'safety', title: '安全提示' }, 15, true],
    ['another tip goes at the 16th', { type: 'safety', title: '安全提示' }, 16, false],
    ['an empty tip never shows', { type: '', title: '' }, 0, false],
    ['no tip', null, 0, false],
  ])('%s', (_case, tips, count, expected) => {
    expect(tipShows(tips, count)).toBe(expected)
  })
})

describe('the picture preview', () => {
  it('pages through loaded, unrecalled pictures in order, cut before the image-service suffix', () => {
    // Each message left out fails for one reason: 2 did not load, 3 was recalled, 4 is a text.
    const cut = message({ id: 1, type: 3, message: '/p/1.jpg?imageView2/2/w/600' })
    const broken = message({ id: 2, type: 3, message: '/p/2.jpg', imgerror: true })
    const recalled = message({ id: 3, type: 3, message: '/p/3.jpg', is_back: 1 })
    const text = message({ id: 4, type: 1, message: '/p/4.jpg' })
    const plain = message({ id: 5, type: 3, message: '/p/5.jpg' })
    expect(previewPictures([cut, broken, recalled, text, plain]).map((p) => p.url)).toEqual([
      '/p/1.jpg',
      '/p/5.jpg',
    ])
    expect(cutImageView('/p/1.jpg')).toBe('/p/1.jpg')
  })
})

describe('row keys', () => {
  it('stay with the record when its id changes, and differ between records with one id', () => {
    // Both records share id 10030, so a key made from the id would collide, and it would change at
    // 20001, making Vue rebuild the row.
    const local = reactive(message({ id: 10030 }))
    const server = message({ id: 10030 })
    const key = rowKey(local)
    local.id = 20001
    expect(rowKey(local)).toBe(key)
    expect(rowKey(server)).not.toBe(key)
  })
})
