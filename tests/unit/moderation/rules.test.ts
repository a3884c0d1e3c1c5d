/*
 * Checks the moderation functions with tables of inputs and expected results, without a server or
 * a mounted screen. The functions cover change records, button keys, reset replies, topic titles,
 * cover addresses, reward points and typed digits. The groups share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  INITIAL_REWARD,
  buttonAction,
  changeRecords,
  cutCover,
  digitsOnly,
  placePoints,
  resetValue,
  titleAccepted,
  wholeNumber,
} from '@/common/moderation'

describe('the change records of the member detail', () => {
  it.each([
    [
      'a switch turned on',
      changeRecords.switchRow('disable_article', true),
      { type: 'disable_article', value: true },
    ],
    [
      'a switch turned off',
      changeRecords.switchRow('disable_article', false),
      { type: 'disable_article', value: false },
    ],
    ['the weight button', changeRecords.hot(), { type: 'is_hot', value: true }],
    ['"性感-1", the text "-1"', changeRecords.sexyDown(), { type: 'is_sexy', value: '-1' }],
    ['the like_sexy popup', changeRecords.likeSexy(-1), { type: 'like_sexy', value: -1 }],
  ])('%s', (_, record, expected) => {
    // The JSON round trip compares what would travel in a request: an undefined field would
    // vanish, so remark has to be a real empty string.
    expect(JSON.parse(JSON.stringify(record))).toEqual({ ...expected, remark: '' })
  })

  it('sends the spam flag as received, and the remark text', () => {
    // Comparing the raw text also fixes the key order and keeps the 1 from turning into true.
    expect(JSON.stringify(changeRecords.remark(1, '广告号'))).toBe(
      '{"type":"remark","value":1,"remark":"广告号"}',
    )
    expect(changeRecords.remark(false, '').value).toBe(false)
  })
})

describe('the button keys', () => {
  // toString is listed because plain objects inherit it: a bare lookup in a table of keys would
  // find a function there. article_visit is a known key with no action, which differs from an
  // unsupported one.
  it.each([
    ['log', { kind: 'open', path: '/pages/admin/log?target_id=3&listType=user' }],
    ['forbidden', { kind: 'open', path: '/pages/admin/user-forbidden?uid=3' }],
    ['vip', { kind: 'open', path: '/pages/admin/vip?uid=3' }],
    ['tansuo', { kind: 'open', path: '/pages/admin/user-tansuo?uid=3' }],
    ['verified', { kind: 'open', path: '/pages/admin/user-verified?uid=3' }],
    ['other_log', { kind: 'open', path: '/pages/admin/other-log?uid=3' }],
    ['is_hot', { kind: 'hot' }],
    ['violation', { kind: 'tool', tool: 'violation' }],
    ['reset', { kind: 'tool', tool: 'reset' }],
    ['ad', { kind: 'tool', tool: 'ad' }],
    ['like_sexy', { kind: 'tool', tool: 'like_sexy' }],
    ['article_visit', { kind: 'none' }],
    ['face_check', { kind: 'unsupported' }],
    ['toString', { kind: 'unsupported' }],
  ])('%s', (key, expected) => {
    expect(buttonAction(key, 3)).toEqual(expected)
  })
})

describe("a reset's reply", () => {
  // 0 and the empty text are valid values although both are falsy, so a truthiness test would lose
  // them. Records, lists, flags and NaN give undefined.
  it.each([
    ['a text', '用户3', '用户3'],
    ['a number', 0, 0],
    ['the empty text', '', ''],
    ['a handled completion (a record)', {}, undefined],
    ['a list', [], undefined],
    ['a flag', true, undefined],
    ['no number', Number.NaN, undefined],
  ])('%s', (_, reply, expected) => {
    expect(resetValue(reply)).toBe(expected)
  })
})

describe('the topic title', () => {
  // The cases fit a width that counts a Chinese character as two and a Latin letter as one,
  // accepted from 2 to 40: one '山' is 2 and passes, 21 of them are 42 and fail.
  it.each([
    ['empty', '', false],
    ['one Latin letter', 'a', false],
    ['two Latin letters', 'ab', true],
    ['one Chinese character', '山', true],
    ['20 Chinese characters', '山'.repeat(20), true],
    ['21 Chinese characters', '山'.repeat(21), false],
    ['30 Latin letters', 'a'.repeat(30), true],
    ['41 Latin letters', 'a'.repeat(41), false],
  ])('%s', (_, title, accepted) => {
    expect(titleAccepted(title)).toBe(accepted)
  })
})

describe('the cover address', () => {
  // The cut starts at the question mark of whichever marker comes first in the address. An
  // ordinary query such as ?v=2 stays.
  it.each([
    [
      'x-oss-process',
      'https://cdn.example/t.jpg?x-oss-process=image/resize,w_750',
      'https://cdn.example/t.jpg',
    ],
    ['imageView2', 'https://cdn.example/t.jpg?imageView2/2/w/750', 'https://cdn.example/t.jpg'],
    ['both, the first wins', '/t.jpg?imageView2/1?x-oss-process=a', '/t.jpg'],
    ['both, the other first', '/t.jpg?x-oss-process=a?imageView2/1', '/t.jpg'],
    ['neither', 'https://cdn.example/t.jpg?v=2', 'https://cdn.example/t.jpg?v=2'],
    ['empty', '', ''],
  ])('%s', (_, address, cut) => {
    expect(cutCover(address)).toBe(cut)
  })
})

describe("a place's points", () => {
  // Places count from zero, so the fifth is n = 4. With a step of 100, 1500 - 4 × 100 gives 1100,
  // and 100 - 3 × 100 gives -200, which is not raised to zero.
  it.each([
    ['stepped, first place', INITIAL_REWARD, 0, 1500],
    ['stepped, fifth place', INITIAL_REWARD, 4, 1100],
    ['stepped below zero, no bound', { ...INITIAL_REWARD, experience: 100 }, 3, -200],
    ['uniform, any place', { ...INITIAL_REWARD, type: 1 as const }, 4, 1500],
  ])('%s', (_, settings, n, points) => {
    expect(placePoints(settings, n)).toBe(points)
  })
})

describe('typed numbers', () => {
  // Signs and points are dropped, not interpreted, so '1.5' becomes 15. Full-width digits do not
  // count as digits, and text without digits gives 0 instead of NaN.
  it.each([
    ['30', '30', 30],
    ['3a0', '30', 30],
    ['', '', 0],
    ['-5', '5', 5],
    ['1.5', '15', 15],
    ['０１', '', 0],
  ])('%s keeps %s and is %s', (typed, kept, number) => {
    expect(digitsOnly(typed)).toBe(kept)
    expect(wholeNumber(typed)).toBe(number)
  })

  it('keeps at most the given digits', () => {
    // The limit keeps the leading digits and cuts the rest.
    expect(digitsOnly('123456', 4)).toBe('1234')
  })
})
