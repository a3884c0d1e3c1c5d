/*
 * Exercises a member's coins, cash and points, first on a bare WalletStore and then through the
 * app's API client against the local server. Requests run as the member last passed to signInAs,
 * and the tests compare the replies with the server's own state. The expected figures build on
 * seeded balances, so the order of calls inside a test matters and no change may carry over to
 * another test. Refusals are compared with the server's own message constants.
 */
import * as v from 'valibot'
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BalanceTooLow, WalletStore } from '../../../server/wallet'
import { localDay } from '../../../server/posts'
import {
  BAD_DATE,
  BAD_MONTH,
  BAD_WITHDRAW_AMOUNT,
  BAD_ZHIFUBAO,
  ALREADY_MADE_UP,
  CASH_TOO_LOW,
  NO_PRIZE,
  ONCE_A_WEEK,
  POINTS_FOR_MAKE_UP,
  POINTS_TOO_LOW,
  PRIZE_COMING,
  PRIZE_OUT,
  UNDER_ONE_YUAN,
  exchangeRange,
} from '../../../server/operations/wallet'
import { WRONG_CODE } from '../../../server/signInLimits'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()
const state = () => local.server.state
const DAY = 86_400_000

/** Every refusal comes back to the test instead of being handled. */
const custom = { catch: true, toast: false }
/**
 * The unknown schema accepts any reply, so these calls show the server's field names and values as
 * sent.
 */
const raw = { custom, schema: v.unknown() }

/**
 * Gives null when the call succeeds and the refusal's message when it fails, so a request wrongly
 * accepted cannot match an expected message.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (failure: { msg?: string }) => failure.msg,
  )

const walletInfo = () => apiCatalogue.walletInfo(raw) as Promise<Record<string, unknown>>
/**
 * The cast lets a test ask for types the signature does not allow, such as the unsupported 3.
 */
const walletList = (page: number, type: number) =>
  apiCatalogue.getWalletList({ data: { page, type: type as 1 }, ...raw }) as Promise<
    Record<string, unknown>[]
  >
/**
 * The cast to never lets malformed text such as 'abc' past the type checker, so that the server
 * has to judge it.
 */
const exchange = (number: string) => apiCatalogue.balanceDuihuan({ number: number as never }, { custom })
const takeout = (fields: { number: string; zhifubao: string; smscode: string }) =>
  apiCatalogue.balanceTixian(fields as never, { custom })
const signInfo = () => apiCatalogue.getSignInfo(raw) as Promise<Record<string, unknown>>
/**
 * An empty month asks for the current one, as the calendar test confirms.
 */
const signLog = (month = '') =>
  apiCatalogue.signLogList({ data: { month }, ...raw }) as Promise<{
    month: string
    minTime: number
    list: { date: string; isSign: boolean; today: boolean; disabled: string; mday: string }[]
  }>
const makeUp = (date: string) => apiCatalogue.signComplete({ date }, { custom })
const prizeExchange = (id: number) => apiCatalogue.sigShopExchange({ id, name: '' }, { custom })
const pointsLog = (page: number) =>
  apiCatalogue.signExperience({ data: { page }, ...raw }) as Promise<Record<string, unknown>[]>
/**
 * Counts back from the server's clock, not the test's own, so that both agree on which day is
 * today.
 */
const daysAgo = (n: number) => localDay(state().posts.now() - n * DAY)

describe('wallet store', () => {
  // Each change asks for one unit more than the member has: 21 of 20 coins, 100 of 99 cents, 11 of
  // 10 points.
  it.each([
    ['coins', (w: WalletStore) => w.changeCoins(3, -21, 'x'), (w: WalletStore) => w.coinsOf(3), 20],
    ['cash', (w: WalletStore) => w.changeCash(3, -100, 'x'), (w: WalletStore) => w.cashOf(3), 99],
    ['points', (w: WalletStore) => w.changePoints(3, -11, 'x'), (w: WalletStore) => w.pointsOf(3), 10],
  ])('never takes %s below 0 and logs nothing for a refused change', (_name, change, balance, seeded) => {
    const wallet = new WalletStore()
    // The three logs are counted together, so a row written to the wrong one is noticed too.
    const rows = wallet.coinLog.length + wallet.cashLog.length + wallet.pointsLog.length
    expect(() => change(wallet)).toThrow(BalanceTooLow)
    expect(balance(wallet)).toBe(seeded)
    expect(wallet.coinLog.length + wallet.cashLog.length + wallet.pointsLog.length).toBe(rows)
  })

  it('logs a points change and hands back the new balance', () => {
    const wallet = new WalletStore()
    // 150 seeded points plus 30.
    expect(wallet.changePoints(2, 30, '任务奖励')).toBe(180)
    expect(wallet.pointsLogOf(2)[0]).toMatchObject({ number: 30, title: '任务奖励' })
  })
})

describe('wallet', () => {
  // toMatchObject checks just the fields listed, so a row states only what matters for that
  // member. The store keeps cash in cents while the reply gives yuan: 1250 becomes 12.5.
  it.each([
    [2, { vexo: 100, balance: 12.5, show_balance: true, allow_withdraw: true }],
    [3, { vexo: 20, balance: 0.99, show_balance: true }],
    [4, { vexo: 0, balance: 0, show_balance: true }],
    [5, { show_balance: false }],
    [6, { allow_withdraw: false, disable_text: expect.stringContaining('提现') }],
  ])('answers member %i’s wallet', async (uid, expected) => {
    local.signInAs(uid)
    expect(await walletInfo()).toMatchObject(expected)
  })

  it('pages the cash and the coin log, newest first, only orders’ income with an order', async () => {
    local.signInAs(2)
    const cash = [...(await walletList(1, 1)), ...(await walletList(2, 1))]
    expect(cash).toHaveLength(13)
    expect(cash[0]).toMatchObject({ note: '兑换Vexo', number: -1 })
    // Rows with the same note may or may not belong to an order. Those without one carry an empty
    // relation_id, not a missing field.
    const income = cash.filter((row) => row.note === '接单收入')
    expect(income.some((row) => row.relation_id === '')).toBe(true)
    expect(income.some((row) => row.relation_id === 104)).toBe(true)
    expect(await walletList(2, 2)).toEqual([])
    local.signInAs(3)
    expect((await walletList(1, 2)).length).toBe(10)
    expect((await walletList(2, 2)).length).toBe(3)
    expect(await refusal(walletList(1, 3))).toBe('不支持的明细类型')
  })

  // The upper bound comes from whole yuan: 1250 cents hold 12 of them, and at 10 coins each that
  // makes 120. So '130' is too much, and '5' is less than one yuan buys.
  it.each([
    ['abc', exchangeRange(120)],
    ['', exchangeRange(120)],
    ['5', exchangeRange(120)],
    ['130', exchangeRange(120)],
    ['12.5', exchangeRange(120)],
    ['-20', exchangeRange(120)],
  ])('refuses to exchange %j and moves nothing', async (number, msg) => {
    local.signInAs(2)
    expect(await refusal(exchange(number))).toBe(msg)
    expect(state().wallet.cashOf(2)).toBe(1250)
    expect(state().wallet.coinsOf(2)).toBe(100)
  })

  it('exchanges whole coins for cash at 10 for a yuan, logging both', async () => {
    local.signInAs(2)
    await exchange('50')
    // 50 coins cost 5 yuan, or 500 cents: coins go from 100 to 150 and cash from 1250 to 750
    // cents.
    expect(await walletInfo()).toMatchObject({ vexo: 150, balance: 7.5 })
    expect(state().wallet.cashLogOf(2)[0]).toMatchObject({ cents: -500, note: '兑换Vexo' })
    expect(state().wallet.coinLogOf(2)[0]).toMatchObject({ number: 50, title: '余额兑换' })
    // What is left, 7 whole yuan, bounds the next one.
    expect(await refusal(exchange('80'))).toBe(exchangeRange(70))
    local.signInAs(3)
    // 99 cents hold no whole yuan, so there is no range to offer and a different message is given.
    expect(await refusal(exchange('10'))).toBe(UNDER_ONE_YUAN)
  })
})

describe('withdrawal', () => {
  const SOUTH_WIND = 9
  // Codes are stored by phone number, so this must be the number the seed gives SOUTH_WIND.
  const mobile = '13800000009'
  // Needs the member signed in first, because the request names no phone number. The code is then
  // read from the server's state, where a real user would get it by message.
  const codeFor = async () => {
    await apiCatalogue.sendSMSCode({ type: 9 }, { custom })
    return state().smsCodes.get(mobile) ?? ''
  }

  it.each([
    ['an amount under 30', { number: '25' }, BAD_WITHDRAW_AMOUNT],
    ['a fraction of a yuan', { number: '30.5' }, BAD_WITHDRAW_AMOUNT],
    ['no account', { zhifubao: ' ' }, BAD_ZHIFUBAO],
    ['more than the balance', { number: '90' }, CASH_TOO_LOW],
    ['a wrong code', { smscode: 'x' }, WRONG_CODE],
  ])('refuses %s and holds nothing', async (_name, change, msg) => {
    local.signInAs(SOUTH_WIND)
    const smscode = await codeFor()
    // The change is spread last over an otherwise valid request, so only the field under test can
    // cause the refusal. The member has 8000 cents, which is why 90 yuan is too much.
    const fields = { number: '30', zhifubao: 'nanfeng@example.com', smscode, ...change }
    expect(await refusal(takeout(fields))).toBe(msg)
    expect(state().wallet.cashOf(SOUTH_WIND)).toBe(8000)
    expect(state().console.lastWithdrawalOf(SOUTH_WIND)).toBeUndefined()
  })

  it('holds the amount at once, spends the code and lets one through a week', async () => {
    local.signInAs(SOUTH_WIND)
    const smscode = await codeFor()
    await takeout({ number: '30', zhifubao: 'nanfeng@example.com', smscode })
    // 30 yuan are 3000 cents, taken from 8000 when the request is made and not when it is settled.
    expect(state().wallet.cashOf(SOUTH_WIND)).toBe(5000)
    expect(state().smsCodes.get(mobile)).toBeUndefined()
    expect(state().console.pendingWithdrawals()).toContainEqual(
      expect.objectContaining({ uid: SOUTH_WIND, number: '30', zhifubao: 'nanfeng@example.com' }),
    )
    state().smsCodes.clear()
    // The first code is spent, so a fresh one is needed for the weekly rule to be what refuses the
    // second request.
    const again = await codeFor()
    expect(await refusal(takeout({ number: '30', zhifubao: 'nanfeng@example.com', smscode: again }))).toBe(
      ONCE_A_WEEK,
    )
    expect(state().wallet.cashOf(SOUTH_WIND)).toBe(5000)
  })

  it('tells a member who may not withdraw why', async () => {
    local.signInAs(6)
    // The account and the code are made up, yet the answer is the member's own disable_text, so
    // that flag must be reported ahead of any fault in the fields.
    expect(await refusal(takeout({ number: '30', zhifubao: 'a', smscode: '0000' }))).toBe(
      state().wallet.flagsOf(6).disable_text,
    )
  })
})

describe('check-in calendar', () => {
  it('answers the check-in record with the wallet’s points', async () => {
    local.signInAs(2)
    expect(await signInfo()).toMatchObject({ is_sign: false, days: 2, week_days: 2, experience: 150 })
  })

  it('draws the month with signed, missed, today’s and coming days', async () => {
    local.signInAs(2)
    const month = await signLog()
    expect(month.month).toBe(daysAgo(0).slice(0, 7))
    const cell = (date: string) => month.list.find((c) => c.date === date)
    expect(cell(daysAgo(0))).toMatchObject({ today: true, isSign: false, disabled: '', mday: '+10' })
    // A neighbouring day may lie in another month and have no cell. On the 2nd, for instance,
    // three days ago is not drawn, so these checks run only when the cell is there.
    if (cell(daysAgo(1))) expect(cell(daysAgo(1))).toMatchObject({ isSign: true })
    if (cell(daysAgo(3)))
      expect(cell(daysAgo(3))).toMatchObject({ isSign: false, disabled: '', mday: '补签' })
    const tomorrow = localDay(state().posts.now() + DAY)
    if (cell(tomorrow)) expect(cell(tomorrow)?.disabled).not.toBe('')
    const early = await signLog(localDay(month.minTime).slice(0, 7))
    // The month in which the calendar begins has disabled days before minTime, unless minTime
    // falls on the 1st. In that case there are none and the expected value is false.
    expect(early.list.some((c) => c.disabled !== '' && c.date < localDay(month.minTime))).toBe(
      localDay(month.minTime).slice(8) !== '01',
    )
  })

  // One month lies before the calendar, one far ahead, one is no month, and the last lacks the
  // leading zero.
  it.each(['2020-01', '2999-12', 'x', '2026-1'])('refuses the month %j', async (month) => {
    local.signInAs(2)
    expect(await refusal(signLog(month))).toBe(BAD_MONTH)
  })

  it('makes up a missed day for 200 points and counts the streak anew', async () => {
    local.signInAs(2)
    // 150 points do not cover the price of 200. Adding 300 gives 450, which leaves 250 after the
    // first make-up and 50 after the second.
    expect(await refusal(makeUp(daysAgo(3)))).toBe(POINTS_FOR_MAKE_UP)
    state().wallet.changePoints(2, 300, '任务奖励')
    await makeUp(daysAgo(3))
    expect(await signInfo()).toMatchObject({ days: 3, week_days: 3, experience: 250, totle_days: 31 })
    // This one day lifts the streak from 3 to 7 because it closes the gap to three days already
    // signed before it.
    await makeUp(daysAgo(4))
    // A full cycle of seven: the next check-in starts the rewards again.
    expect(await signInfo()).toMatchObject({ days: 7, week_days: 0, experience: 50 })
    expect(state().wallet.pointsLogOf(2)[0]).toMatchObject({ number: -200 })
  })

  // The dates are functions because the table is built before the tests run, while daysAgo needs
  // the server's clock. 2026-02-30 has the right shape but is not a real day.
  it.each([
    ['today', () => daysAgo(0), BAD_DATE],
    ['tomorrow', () => localDay(state().posts.now() + DAY), BAD_DATE],
    ['a day before the calendar', () => daysAgo(200), BAD_DATE],
    ['no date', () => '2026-02-30', BAD_DATE],
    ['a day already signed', () => daysAgo(4), ALREADY_MADE_UP],
  ])('refuses to make up %s', async (_name, date, msg) => {
    local.signInAs(4)
    expect(await refusal(makeUp(date()))).toBe(msg)
    // 520 points would cover the price, so the date alone explains the refusal, and nothing may be
    // deducted.
    expect(state().wallet.pointsOf(4)).toBe(520)
  })
})

describe('points shop', () => {
  // The numbers are the member and then the prize. Member 3 has 10 points, and prize 1 costs 20.
  it.each([
    ['a prize not online', 2, 4, PRIZE_COMING],
    ['a prize out of stock', 2, 2, PRIZE_OUT],
    ['a prize dearer than the points', 3, 1, POINTS_TOO_LOW],
    ['an unknown prize', 2, 99, NO_PRIZE],
  ])('refuses %s', async (_name, uid, id, msg) => {
    local.signInAs(uid)
    const before = state().wallet.pointsOf(uid)
    expect(await refusal(prizeExchange(id))).toBe(msg)
    expect(state().wallet.pointsOf(uid)).toBe(before)
  })

  it('spends the points, takes one from stock and puts the gift in the pack', async () => {
    local.signInAs(2)
    // The call returns the new points balance, 150 less 20.
    expect(await apiCatalogue.sigShopExchange({ id: 1, name: '星星' }, raw)).toBe(130)
    expect(state().wallet.prize(1)?.number).toBe(49)
    expect(
      state()
        .wallet.packOf(2)
        .find((g) => g.id === 3)?.number,
    ).toBe(4)
    expect((await pointsLog(1))[0]).toMatchObject({ desc: '兑换 星星', number: '-20' })
  })

  it('pages the points log newest first', async () => {
    local.signInAs(2)
    const first = await pointsLog(1)
    expect(first).toHaveLength(10)
    // The reply gives the amount as text with its sign, while the store keeps a plain number.
    expect(first[0]).toMatchObject({ desc: '每日签到', number: '+10' })
    expect(await pointsLog(2)).toHaveLength(3)
  })
})
