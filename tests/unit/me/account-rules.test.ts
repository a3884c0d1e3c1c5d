/*
 * Checks the account rules as plain functions, mostly from tables of input and expected output,
 * without mounting a screen or faking a server. The medal cases share a neutral record that they
 * override, and the scroll cases share one set of section bounds.
 */
import { describe, expect, it } from 'vitest'
import { openTypeOf } from '@/common/account/bindings'
import {
  mobileChangeRefusal,
  passModeOf,
  passwordRefusal,
  titleAfterCheck,
} from '@/common/account/passwordForm'
import { medalButton, wornIcon } from '@/common/account/medals'
import { navTopFor, sectionAt, sectionBounds } from '@/common/account/sections'
import { textClass } from '@/common/account/textColors'
import type { Medal } from '@/types/diy'

describe('the phone-and-password screen', () => {
  // Numbers and numeric strings from 0 to 3 keep their value. Anything else tried here falls back
  // to 0, and '1.5' is not cut down to 1.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    ['3', 3],
    ['x', 0],
    [undefined, 0],
    ['4', 0],
    ['1.5', 0],
  ])('reads type %j as mode %i', (type, mode) => {
    expect(passModeOf(type)).toBe(mode)
  })

  it.each([
    [1, '更改绑定手机号'],
    [2, '修改密码'],
    [0, '修改密码'],
  ] as const)('titles mode %i "%s" once the number is proven', (mode, title) => {
    expect(titleAfterCheck(mode)).toBe(title)
  })

  // The number is checked before the code: the first row has both wrong and gets only the number's
  // message. Eleven digits and a code of four are accepted, one more or one fewer is not.
  it.each([
    ['a short number before a bad code', '1380000000', '12', '手机号不正确'],
    ['a long number', '138000000001', '1234', '手机号不正确'],
    ['a short code', '13800000002', '123', '验证码不正确'],
    ['a long code', '13800000002', '12345', '验证码不正确'],
    ['both right', '13800000002', '1234', null],
  ])('a phone change with %s: %s', (_, mobile, code, refusal) => {
    expect(mobileChangeRefusal(mobile, code)).toBe(refusal)
  })

  // Both ends are included: 6 and 16 characters pass, 5 and 17 do not.
  it.each([
    [5, '请输入6-16位的新密码'],
    [6, null],
    [16, null],
    [17, '请输入6-16位的新密码'],
  ])('a new password of %i characters: %s', (length, refusal) => {
    expect(passwordRefusal('p'.repeat(length))).toBe(refusal)
  })
})

describe('the account screen', () => {
  it.each([
    ['weixin', 1],
    ['qq', 2],
    ['sinaweibo', 2],
    ['', 2],
  ])('sends %j as OpenType %i', (key, type) => {
    expect(openTypeOf(key)).toBe(type)
  })

  // A name with anything added is refused whole instead of being trimmed to its valid start, so
  // the extra CSS never gets through.
  it.each([
    ['text-green', 'text-green'],
    ['text-green; background: url(x)', ''],
    ['icon-weixin', ''],
    [7, ''],
  ])('applies the colour style %j as %j', (name, applied) => {
    expect(textClass(name)).toBe(applied)
  })
})

/**
 * The defaults describe a medal that is neither claimed, claimable nor worn, so a row names only
 * the flags that matter to it.
 */
const medal = (fields: Partial<Medal> = {}): Medal => ({
  id: 1,
  name: '新人报到',
  icon: '/m.svg',
  show_icon: '/m-show.svg',
  desc: '',
  is_receive: false,
  allow_receive: false,
  home_use: false,
  ...fields,
})

describe('the medal popup', () => {
  it.each([
    ['claimable', { allow_receive: true }, true, { text: '领取', action: 'receive' }],
    ['out of reach', {}, true, { text: '未达标', action: 'unreached' }],
    ['claimed', { is_receive: true }, true, { text: '主页佩戴', action: 'wear' }],
    ['worn', { is_receive: true, home_use: true }, true, { text: '取消配戴', action: 'takeOff' }],
    // A claimed medal's stale flag offers no second claim.
    [
      'claimed and still flagged claimable',
      { is_receive: true, allow_receive: true },
      true,
      { text: '主页佩戴', action: 'wear' },
    ],
    ["another member's claimable", { allow_receive: true }, false, null],
    ["another member's worn", { is_receive: true, home_use: true }, false, null],
  ])('a %s medal: %j', (_, fields, isSelf, button) => {
    // Ownership comes first, since another member's medal gives null whatever its flags. Next
    // is_receive outranks allow_receive, and home_use then chooses between wearing and taking off.
    expect(medalButton(medal(fields), isSelf)).toEqual(button)
  })

  it('wears the icon without a wearing icon of its own', () => {
    expect(wornIcon(medal())).toBe('/m-show.svg')
    expect(wornIcon(medal({ show_icon: '' }))).toBe('/m.svg')
  })
})

describe('the card-background column', () => {
  // Running totals turn heights into bounds: 0 + 300 = 300, 300 + 60 = 360, 360 + 500 = 860.
  const bounds = sectionBounds([300, 60, 500])

  it('adds the section heights up into bounds', () => {
    expect(bounds).toEqual([
      { top: 0, bottom: 300 },
      { top: 300, bottom: 360 },
      { top: 360, bottom: 860 },
    ])
  })

  // Ten is added to the offset before a strict comparison with the bounds. So 289 gives 299,
  // inside section 0; 290 gives 300, on the border, hence -1; 291 gives 301, inside section 1. At
  // 850 the sum is 860, the bottom of the last section.
  it.each([
    [0, 0],
    [289, 0],
    // Ten pixels ahead: a section just reached counts; exactly on a border, neither does.
    [290, -1],
    [291, 1],
    [349, 1],
    [351, 2],
    [849, 2],
    [850, -1],
  ])('at offset %i highlights section %i', (scrollTop, index) => {
    expect(sectionAt(bounds, scrollTop)).toBe(index)
  })

  it('finds nothing among no sections', () => {
    expect(sectionAt(sectionBounds([]), 0)).toBe(-1)
  })

  // The result is (index - 1) × 50, so the first entry gives -50 and is not clamped to 0.
  it.each([
    [0, -50],
    [1, 0],
    [2, 50],
  ])('keeps one entry above entry %i: %i px', (index, top) => {
    expect(navTopFor(index)).toBe(top)
  })
})
