// The member's money and points: the wallet with its cash and coin logs, the
// cash-to-coin exchange, withdrawal requests, the check-in calendar with its
// make-up, the points shop and the points log. Every figure moves here only,
// through the wallet's change methods, which never let one go below 0.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import { SIGN_REWARD, dayStart, localDay, pageField, pageOf, positiveInt } from '../posts.ts'

/** The SMS code type of a withdrawal. */
const WITHDRAWAL_CODE_TYPE = '9'

export const WALLET_PAGE_SIZE = 10
export const POINTS_PAGE_SIZE = 10

/**
 * Has to divide 100 evenly: the exchange takes 100 / 10 = 10 cents a coin, and a rate such as 3
 * would take fractions of a cent.
 */
export const COINS_PER_YUAN = 10
export const MIN_EXCHANGE = 10
export const MIN_WITHDRAW_YUAN = 30
export const ZHIFUBAO_MAX = 30
export const WITHDRAW_INTERVAL_MS = 7 * 86_400_000
export const MAKE_UP_POINTS = 200
/** How far back the calendar reaches. */
export const SIGN_HISTORY_DAYS = 75

export const UNDER_ONE_YUAN = '余额不足1元无法兑换Vexo'
export const exchangeRange = (most: number) => `兑换的Vexo数需为${MIN_EXCHANGE}~${most}的整数`
export const BAD_WITHDRAW_AMOUNT = '提现需大于30元且为整数'
export const BAD_ZHIFUBAO = '请填写正确的支付宝账号'
export const CASH_TOO_LOW = '余额不足'
export const ONCE_A_WEEK = '每周最多可提现1次'
export const WITHDRAW_CLOSED = '暂不支持提现'
export const BAD_DATE = '该日期不可补签'
export const ALREADY_MADE_UP = '该日已签到'
export const POINTS_FOR_MAKE_UP = '积分不足，补签一次需消耗200积分'
export const BAD_MONTH = '月份不正确'
export const NO_PRIZE = '奖品不存在'
export const PRIZE_COMING = '即将上线'
export const PRIZE_OUT = '当前奖品库存为0，无法兑换'
export const POINTS_TOO_LOW = '积分不足'

const MONTH = /^\d{4}-\d{2}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * Digits only, nine at most, so signs, decimals and exponents fail. Leading zeros pass: "0030"
 * becomes 30.
 */
const WHOLE = /^\d{1,9}$/
const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-28 09:05" of Unix seconds. */
function clockText(seconds: number): string {
  // The date and the time both follow the server's time zone.
  const d = new Date(seconds * 1000)
  return `${localDay(d.getTime())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Cash is kept in whole cents and turned into yuan only for replies: 1250 becomes 12.5.
 */
const yuan = (cents: number) => cents / 100

/** The earliest day the calendar offers and a make-up may mark. */
function firstDay(state: ServerState): string {
  return localDay(state.posts.now() - SIGN_HISTORY_DAYS * 86_400_000)
}

/**
 * Gives one cell for each day of the month. Dates are zero-padded, so comparing them as text
 * follows the calendar.
 */
function monthCells(state: ServerState, uid: number, month: string) {
  const [y, m] = month.split('-').map(Number)
  const today = localDay(state.posts.now())
  const first = firstDay(state)
  const signed = state.posts.signedDays(uid)
  const next = state.posts.signToday(uid)
  // Picks the reward of the next day in a seven-day cycle: week_days 0 gives entry 1, 3 gives
  // entry 4, and 7 wraps round to entry 1.
  const todayReward = SIGN_REWARD[(next.week_days % 7) + 1] ?? 0
  // m counts from 1 but Date counts months from 0, so day 0 of month m is the last day of the
  // wanted month: (2026, 2, 0) is 28 February.
  const length = new Date(y, m, 0).getDate()
  return Array.from({ length }, (_, i) => {
    const date = `${month}-${pad(i + 1)}`
    const isSign = signed.has(date)
    let disabled = ''
    // Only unsigned days are disabled, either for lying ahead or for being older than firstDay.
    if (!isSign && date > today) disabled = '未开始'
    else if (!isSign && date < first) disabled = '未开放'
    const isToday = date === today
    let mday = ''
    // A signed day has no text, and today shows the reward on offer. Every other unsigned day gets
    // the make-up label, disabled ones too, so disabled has to be read with it.
    if (!isSign) mday = isToday ? `+${todayReward}` : '补签'
    return { day: i + 1, mday, isSign, today: isToday, disabled, date }
  })
}

/**
 * The handlers that change something make all their refusals first and never await, so no other
 * request can alter a balance between its check and its change.
 */
export function registerWalletOperations(ops: OperationTable): void {
  ops.member('GET', '/Wallet/index/', ({ state, member }) => {
    const flags = state.wallet.flagsOf(member.uid)
    return ok({
      vexo: state.wallet.coinsOf(member.uid),
      balance: yuan(state.wallet.cashOf(member.uid)),
      ...flags,
    })
  })

  ops.member('GET', '/Wallet/Lists/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '参数错误')
    // Cash rows are kept in cents and sent in yuan, while coin rows go out as they are. Both logs
    // are brought to the same row shape.
    if (fields.type === '1') {
      return ok(
        pageOf(state.wallet.cashLogOf(member.uid), page, WALLET_PAGE_SIZE).map((row) => ({
          note: row.note,
          add_time: clockText(row.add_time),
          number: yuan(row.cents),
          relation_id: row.relation_id || '',
        })),
      )
    }
    if (fields.type === '2') {
      return ok(
        pageOf(state.wallet.coinLogOf(member.uid), page, WALLET_PAGE_SIZE).map((row) => ({
          note: row.title,
          add_time: clockText(row.add_time),
          number: row.number,
          relation_id: '',
        })),
      )
    }
    return fail(500, '不支持的明细类型')
  })

  ops.member('POST', '/Wallet/duihuan/', ({ fields, state, member }) => {
    // Only whole yuan can be exchanged: 1250 cents give 12 yuan, so at most 120 coins, and the
    // last 50 cents stay.
    const most = Math.floor(state.wallet.cashOf(member.uid) / 100) * COINS_PER_YUAN
    if (most < MIN_EXCHANGE) return fail(500, UNDER_ONE_YUAN)
    const text = (fields.number ?? '').trim()
    const number = WHOLE.test(text) ? Number(text) : NaN
    // Written as a negation because NaN, standing for text that is no whole number, fails every
    // comparison and is refused here too.
    if (!(number >= MIN_EXCHANGE && number <= most)) return fail(500, exchangeRange(most))
    // 1 coin is 10 cents, so the cash taken is always whole cents.
    state.wallet.changeCash(member.uid, -number * (100 / COINS_PER_YUAN), '兑换Vexo')
    state.wallet.changeCoins(member.uid, number, '余额兑换')
    return ok()
  })

  ops.member('POST', '/Wallet/takeout/', ({ fields, state, member }) => {
    const flags = state.wallet.flagsOf(member.uid)
    // The member's own reason is shown when there is one, and the general text otherwise.
    if (!flags.allow_withdraw) return fail(500, flags.disable_text || WITHDRAW_CLOSED)
    const text = (fields.number ?? '').trim()
    const number = WHOLE.test(text) ? Number(text) : NaN
    // Also refuses NaN; exactly 30 is accepted.
    if (!(number >= MIN_WITHDRAW_YUAN)) return fail(500, BAD_WITHDRAW_AMOUNT)
    const zhifubao = (fields.zhifubao ?? '').trim()
    if (!zhifubao || zhifubao.length > ZHIFUBAO_MAX) return fail(500, BAD_ZHIFUBAO)
    // The request is in yuan and the balance in cents, so 30 needs 3000.
    if (number * 100 > state.wallet.cashOf(member.uid)) return fail(500, CASH_TOO_LOW)
    const last = state.console.lastWithdrawalOf(member.uid)
    // Counts from the member's last withdrawal on the console's clock; once exactly seven days
    // have gone by, a new one is accepted.
    if (last && state.console.now() - last.at < WITHDRAW_INTERVAL_MS) return fail(500, ONCE_A_WEEK)
    // Only a code sent for a withdrawal will do.
    const check = state.smsCodes.check(member.mobile, fields.smscode, Date.now(), WITHDRAWAL_CODE_TYPE)
    if (!check.ok) return fail(500, check.msg)
    // The code check comes after all the others and the code is spent only here, so a request
    // refused for its amount, account or date does not use the code up.
    state.smsCodes.spend(member.mobile)
    // Held at once: the balance shown no longer includes what waits for approval.
    state.wallet.changeCash(member.uid, -number * 100, '提现')
    state.console.addWithdrawal(member.uid, String(number), zhifubao)
    return ok()
  })

  ops.member('GET', '/Sign/Info/', ({ state, member }) => {
    const today = state.posts.signToday(member.uid)
    return ok({
      is_sign: today.signed,
      week_days: today.week_days,
      days: today.days,
      totle_days: today.totle_days,
      experience: state.wallet.pointsOf(member.uid),
      reward: SIGN_REWARD,
    })
  })

  ops.member('GET', '/Sign/log/', ({ fields, state, member }) => {
    const now = state.posts.now()
    const current = localDay(now).slice(0, 7)
    // An empty month means the current one, as a missing one does.
    const month = fields.month || current
    const first = firstDay(state)
    // Both sides are cut to "YYYY-MM", so comparing text follows time. The month holding the first
    // day is allowed as a whole; monthCells disables its earlier days.
    if (!MONTH.test(month) || month > current || month < first.slice(0, 7)) return fail(500, BAD_MONTH)
    return ok({
      month,
      minTime: dayStart(first) - 12 * 3_600_000,
      experience: state.wallet.pointsOf(member.uid),
      list: monthCells(state, member.uid, month),
    })
  })

  ops.member('POST', '/Sign/Complete/', ({ fields, state, member }) => {
    const date = fields.date ?? ''
    const today = localDay(state.posts.now())
    // The pattern alone would let 2026-02-30 through. localDay only writes days that exist, so
    // such a date cannot come back unchanged.
    const real = DATE.test(date) && localDay(dayStart(date)) === date
    // Today is refused, as a make-up is for past days; the first day itself is allowed.
    if (!real || date >= today || date < firstDay(state)) return fail(500, BAD_DATE)
    if (state.posts.signedDays(member.uid).has(date)) return fail(500, ALREADY_MADE_UP)
    if (state.wallet.pointsOf(member.uid) < MAKE_UP_POINTS) return fail(500, POINTS_FOR_MAKE_UP)
    // The points go only after every refusal, so a day already signed or out of reach costs
    // nothing.
    state.wallet.changePoints(member.uid, -MAKE_UP_POINTS, `补签 ${date}`)
    state.posts.makeUp(member.uid, date)
    return ok()
  })

  // Leaves gift out of each prize, so the app does not see what exchange will put in the member's
  // pack.
  ops.member('GET', '/Sign/Shop/', ({ state, member }) =>
    ok({
      experience: state.wallet.pointsOf(member.uid),
      goods: state.wallet.prizes.map((group) => ({
        type_name: group.type_name,
        list: group.list.map(({ gift: _gift, ...prize }) => prize),
      })),
    }),
  )

  ops.member('POST', '/Sign/exchange/', ({ fields, state, member }) => {
    const id = positiveInt(fields.id)
    const prize = id === null ? undefined : state.wallet.prize(id)
    if (!prize) return fail(500, NO_PRIZE)
    // The order settles which reason is given: a prize not yet online says so even when its stock
    // is 0 or the points fall short.
    if (!prize.is_online) return fail(500, PRIZE_COMING)
    if (prize.number <= 0) return fail(500, PRIZE_OUT)
    if (state.wallet.pointsOf(member.uid) < prize.experience) return fail(500, POINTS_TOO_LOW)
    // changePoints hands back the value that is sent as the reply.
    const left = state.wallet.changePoints(member.uid, -prize.experience, `兑换 ${prize.name}`)
    // Lowers the same number the stock check reads, on the object prize() returned; that has to be
    // the stored prize for the stock to fall.
    prize.number--
    if (prize.gift) state.wallet.addToPack(member.uid, prize.gift)
    return ok(left)
  })

  // Gains get a plus sign and losses keep their own minus: 20 becomes "+20" and -200 stays "-200".
  ops.member('GET', '/Sign/experience/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '参数错误')
    return ok(
      pageOf(state.wallet.pointsLogOf(member.uid), page, POINTS_PAGE_SIZE).map((row) => ({
        desc: row.title,
        add_time: clockText(row.add_time),
        number: row.number > 0 ? `+${row.number}` : String(row.number),
      })),
    )
  })
}
