/*
 * Runs tables through the plain functions behind the wallet and the check-in calendar. Money is
 * handled in whole cents, with 10 cents to a coin, and typed amounts that do not fit give
 * undefined rather than a corrected number.
 */
import { describe, expect, it } from 'vitest'
import {
  centsAfterExchange,
  centsText,
  exchangeHint,
  exchangeMost,
  parseExchange,
  parseWholeYuan,
  toCents,
} from '@/common/wallet'
import { cellForm, monthColumns, monthText } from '@/common/signCalendar'

describe('the exchange of cash into coins', () => {
  // The bound is cut down to a multiple of ten: 1250 cents would pay for 125 coins, so 120 is the
  // most. 0.29 * 100 falls just short of 29 in floating point, so cents must be rounded, not cut
  // off.
  it.each([
    ['12.5', 1250, 120],
    ['0.99', 99, 0],
    ['1', 100, 10],
    ['1.999', 200, 20],
    [0.29, 29, 0],
    ['100.10', 10010, 1000],
  ])('a balance of %j is %i cents and buys at most %i coins', (balance, cents, most) => {
    expect(toCents(balance)).toBe(cents)
    expect(exchangeMost(cents)).toBe(most)
  })

  it.each([['abc'], ['-5'], [''], [null], [{}]])('reads %j as no balance', (balance) => {
    expect(toCents(balance)).toBeUndefined()
  })

  // Both ends count, so 120 passes and 121 does not. '1e2' is refused although Number() would read
  // it as 100, and a bound of 0 refuses even the minimum of 10.
  it.each([
    ['50', 120, 50],
    [' 10 ', 120, 10],
    ['120', 120, 120],
    ['9', 120, undefined],
    ['121', 120, undefined],
    ['130', 120, undefined],
    ['5', 120, undefined],
    ['abc', 120, undefined],
    ['12.5', 120, undefined],
    ['1e2', 120, undefined],
    ['-20', 120, undefined],
    ['', 120, undefined],
    ['10', 0, undefined],
  ])('takes %j against a bound of %i as %j', (typed, most, coins) => {
    expect(parseExchange(typed, most)).toBe(coins)
  })

  // 1119 cents less 13 coins is 1119 - 130 = 989, shown as 9.89; trailing zeros are dropped, as in
  // 7.5 and 9.
  it.each([
    [1250, 50, 750, '7.5'],
    [1250, 120, 50, '0.5'],
    [1119, 13, 989, '9.89'],
    [1000, 10, 900, '9'],
    [30, 0, 30, '0.3'],
  ])('%i cents less %i coins leaves %i cents, shown as %j', (cents, coins, left, shown) => {
    expect(centsAfterExchange(cents, coins)).toBe(left)
    expect(centsText(left)).toBe(shown)
  })

  it('names the bound in its hint', () => {
    expect(exchangeHint(120)).toBe('兑换的Vexo数（10~120）')
  })
})

describe('a withdrawal amount', () => {
  // '30.00' is refused although its value is whole: the form typed decides, not the value.
  it.each([
    ['30', 30],
    ['25', 25],
    [' 100 ', 100],
    ['30.5', undefined],
    ['30.00', undefined],
    ['', undefined],
    ['3e1', undefined],
  ])('reads %j as %j whole yuan', (typed, yuan) => {
    expect(parseWholeYuan(typed)).toBe(yuan)
  })
})

describe('the check-in calendar', () => {
  it.each([
    ['2026', '03', '2026-03'],
    [2026, 3, '2026-03'],
    ['2026', '12', '2026-12'],
    [987, 1, '0987-01'],
  ])('writes the picked %j and %j as %j', (year, month, text) => {
    expect(monthText(year, month)).toBe(text)
  })

  // Only the padded form that monthText writes is taken apart; '2026-3' opens the picker without a
  // selection.
  it.each([
    ['2026-03', ['2026', '03']],
    ['', []],
    ['2026-3', []],
  ])('opens the picker on %j at %j', (month, columns) => {
    expect(monthColumns(month)).toEqual(columns)
  })

  // The order of precedence is disabled, signed, today, missed: a signed day that is disabled is
  // drawn as disabled, and today once signed as signed.
  it.each([
    [{ disabled: '未开始', isSign: false, today: false }, 'disabled'],
    [{ disabled: '未开放', isSign: true, today: false }, 'disabled'],
    [{ disabled: '', isSign: true, today: true }, 'signed'],
    [{ disabled: '', isSign: false, today: true }, 'today'],
    [{ disabled: '', isSign: false, today: false }, 'missed'],
  ])('draws %j as %s', (cell, form) => {
    expect(cellForm(cell)).toBe(form)
  })
})
