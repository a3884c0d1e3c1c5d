/*
 * Checks which long-press actions a chat bubble offers, whether it answers a press at all, and
 * what text a copy yields. Table rows override a few fields of one default message, so a row names
 * just what matters to its case.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, clipboardText, hasActions } from '@/common/im/messageActions'
import type { InboxMessage } from '@/common/im/records'

const NOW = 1_800_000_000

function message(fields: Partial<InboxMessage> = {}): InboxMessage {
  return {
    id: 9,
    uid: 2,
    type: 1,
    message: '你好',
    is_read: 0,
    is_back: 0,
    is_self: 1,
    status: 1,
    add_time: NOW,
    ...fields,
  }
}

describe('the long-press actions', () => {
  // Recall needs an own, sent message with an id, no more than 180 s old: NOW - 180 still offers
  // 撤回, NOW - 181 does not.
  it.each<[string, Partial<InboxMessage>, string[]]>([
    ['an own message sent 180 s ago', { add_time: NOW - 180 }, ['复制', '撤回']],
    ['an own message sent 181 s ago', { add_time: NOW - 181 }, ['复制']],
    ['the other member’s message', { is_self: 0 }, ['复制']],
    ['a failed message', { status: 2 }, ['复制']],
    ['a message still sending', { status: 0 }, ['复制']],
    ['a message without an id', { id: 0 }, ['复制']],
  ])('%s', (_case, fields, actions) => {
    expect(actionsOf(message(fields), NOW)).toEqual(actions)
  })

  it.each<[string, Partial<InboxMessage>, boolean]>([
    ['text', { type: 1 }, true],
    ['voice', { type: 2 }, true],
    ['picture', { type: 3 }, true],
    ['location', { type: 5 }, true],
    ['link card', { type: 6 }, false],
    ['gift', { type: 7 }, false],
    ['a recalled text', { type: 1, is_back: 1 }, false],
  ])('a %s bubble answers a long press: %s', (_case, fields, pressable) => {
    expect(hasActions(message(fields))).toBe(pressable)
  })

  // The payload's shape follows the type. A location without an address must copy as an empty
  // string, not undefined.
  it.each<[number, unknown, string]>([
    [1, '你好[微笑]', '你好[微笑]'],
    [2, { length: 2, url: 'https://s/v' }, '[语音]'],
    [3, 'https://s/p.png', '[图片]'],
    [5, { address: '上海市黄浦区' }, '上海市黄浦区'],
    [5, {}, ''],
  ])('copies type %i as %j', (type, payload, text) => {
    expect(clipboardText(message({ type, message: payload }))).toBe(text)
  })
})
