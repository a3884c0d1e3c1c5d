// The moderation console: its home, the action log, withdrawal approval and
// the daily charts. Each registers as an admin operation, so a member without
// moderator rights is refused before any of it runs.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import { pageField, pageOf, positiveInt, timeText } from '../posts.ts'
import { ACTION_LOG_PAGE_SIZE, CHART_KINDS, type LoggedAction } from '../console.ts'
import { TEAM_GROUPS } from '../reports.ts'

export const WITHDRAWAL_NOT_FOUND = '提现记录不存在'
export const WITHDRAWAL_APPROVED = '该提现已审批，请勿重复操作'
const CONSOLE_NOTICE = '请在24小时内处理待审核的举报与提现，操作均会记入管理记录'

/** A tile per console screen, with what waits there. */
function funcList(state: ServerState) {
  // Only the report and withdrawal counts are read from state; the other tiles carry fixed values.
  // One of those is an empty text, so number is not always numeric.
  return [
    { name: '举报处理', url: '/pages/admin/report', number: state.reports.pendingCount() },
    { name: '提现审批', url: '/pages/admin/tixian', number: state.console.pendingWithdrawals().length },
    { name: '用户管理', url: '/pages/admin/user', number: 0 },
    { name: '动态管理', url: '/pages/admin/article-list', number: '' },
    { name: '评论审核', url: '/pages/admin/comment-list', number: 0 },
    { name: '探索审核', url: '/pages/admin/tansuo-list', number: 0 },
    { name: '版本管理', url: '/pages/admin/version', number: 0 },
    { name: '每日报表', url: '/pages/admin/chart', number: 0 },
  ]
}

function linkList() {
  // In these entries type 2 goes with a full web address and type 1 with a page path inside the
  // app. desc is optional.
  return [
    {
      type: 2,
      href: 'https://lunvo.example.com/admin/guide',
      icon: 'description',
      name: '管理员手册',
      desc: '必读',
    },
    { type: 1, href: '/pages/home/help', icon: 'question-o', name: '帮助中心' },
    // A screen this version does not have: the upgrade prompt.
    { type: 1, href: '/pages/admin/other-log', icon: 'chart-trending-o', name: '其他日志', desc: '新' },
    // An icon name the app does not know is drawn without an icon.
    { type: 1, href: '/pages/admin/log?listType=user&target_id=3', icon: 'not-an-icon', name: '小林的记录' },
  ]
}

function logRow(state: ServerState, a: LoggedAction) {
  // Either member may be absent from state. The row is still built, with the logged uid and empty
  // texts, so one missing member does not break the whole log page.
  const related = state.members.get(a.relation_uid)
  const admin = state.members.get(a.admin)
  return {
    relation_user_info: { uid: a.relation_uid, avatar_file: related?.avatar_file ?? '' },
    action: a.action,
    action_class: a.action_class,
    remark: a.remark,
    attachment: a.attachment,
    relation_link: a.link ?? {},
    admin_user_info: {
      uid: a.admin,
      avatar_file: admin?.avatar_file ?? '',
      user_name: admin?.user_name ?? '',
    },
    add_time: timeText(a.at, state.console.now()),
  }
}

/**
 * Most handlers here only read state. Approving a withdrawal is the one that writes: it marks the
 * request and adds an entry to the same log that the home counts and the action log pages through.
 */
export function registerConsoleOperations(ops: OperationTable): void {
  // The count covers the log entries found for the moderator asking, and falls back to 0 if the
  // log gives no list. A moderator outside TEAM_GROUPS gets the general title.
  ops.admin('GET', '/Admin/info/', ({ member, state }) =>
    ok({
      notice_text: CONSOLE_NOTICE,
      avatar_file: member.avatar_file,
      user_name: member.user_name,
      vip_icon: member.is_vip ? member.vip_icon : '',
      group_name: TEAM_GROUPS.get(member.uid) ?? '管理员',
      uid: member.uid,
      log_totle: state.console.logOf('adminUser', member.uid)?.length ?? 0,
      func_list: funcList(state),
      link_list: linkList(),
    }),
  )

  ops.admin('GET', '/Admin/action_log/', ({ fields, state }) => {
    const page = pageField(fields.page)
    const target = positiveInt(fields.target_id)
    if (page === null || target === null) return fail(500, '参数错误')
    const rows = state.console.logOf(fields.listType ?? '', target)
    // An empty array is truthy, so a target without entries gets an empty page; only a missing
    // list is refused as an unsupported type.
    if (!rows) return fail(500, '不支持的记录类型')
    return ok(pageOf(rows, page, ACTION_LOG_PAGE_SIZE).map((a) => logRow(state, a)))
  })

  // Reads the same pending list that the home tile counts, so the tile and this screen agree.
  ops.admin('GET', '/Admin/tixian/', ({ state }) =>
    ok(
      state.console.pendingWithdrawals().map((w) => ({
        id: w.id,
        uid: w.uid,
        user_name: state.members.get(w.uid)?.user_name ?? '',
        add_time: timeText(w.at, state.console.now()),
        number: w.number,
        zhifubao: w.zhifubao,
      })),
    ),
  )

  ops.admin('POST', '/Admin/tixian/', ({ fields, member, state }) => {
    const id = positiveInt(fields.id)
    // Searches all withdrawals, not just the pending ones, so that an approved request gets its
    // own message below instead of being reported as not found.
    const request = id === null ? undefined : state.console.withdrawals.find((w) => w.id === id)
    if (!request) return fail(500, WITHDRAWAL_NOT_FOUND)
    // Approving pays out: a second approval would pay twice.
    if (request.approved) return fail(500, WITHDRAWAL_APPROVED)
    // Nothing is awaited between the test above and this line, so two requests in the same process
    // can't both pass the test. Adding an await between them would break that.
    request.approved = true
    // The moderator approving is admin and the member who asked is relation_uid, so the entry
    // keeps both sides. The remark copies the amount and account as text, and later changes to the
    // request do not alter it.
    state.console.append({
      admin: member.uid,
      relation_uid: request.uid,
      action: '提现审批',
      action_class: 'bg-green',
      remark: `¥${request.number} 至支付宝 ${request.zhifubao}`,
    })
    return ok()
  })

  ops.admin('GET', '/Admin/Chart_config/', () => ok(CHART_KINDS))

  ops.admin('GET', '/Admin/Chart_list/', ({ fields, state }) => {
    // The chart itself decides which types exist: when it gives no series, the type is refused.
    const series = state.console.chart(fields.type ?? '')
    return series ? ok(series) : fail(500, '不支持的报表类型')
  })
}
