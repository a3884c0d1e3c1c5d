// The tab lists that one console path hands out by `type`. Most types belong
// to the console and go to moderators only; a type marked for every member
// (the rankings' tabs) is answered to anyone signed in.
import type { Envelope, OperationContext, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { Member } from '../seed.ts'
import { RANKING_TABS } from './finding.ts'
import { TAB_CONFIGS } from '../review.ts'

interface OperateType {
  everyMember: boolean
  answer(ctx: OperationContext & { member: Member }): Envelope
}

/** Each type's tabs; the console's types join here with `everyMember` false. */
const OPERATE_TYPES: Record<string, OperateType> = {
  paihang: { everyMember: true, answer: () => ok({ tabType: RANKING_TABS }) },
  // The console's review lists.
  ...Object.fromEntries(
    Object.entries(TAB_CONFIGS).map(([type, config]) => [
      type,
      { everyMember: false, answer: () => ok(config) },
    ]),
  ),
}

const entryOf = (type: string | undefined) =>
  type !== undefined && Object.hasOwn(OPERATE_TYPES, type) ? OPERATE_TYPES[type] : undefined

export function registerOperateTypes(ops: OperationTable): void {
  ops.admin(
    'GET',
    '/Admin/operate_type/',
    (ctx) => entryOf(ctx.fields.type)?.answer(ctx) ?? fail(500, '不支持的列表类型'),
    { everyMember: (fields) => !!entryOf(fields.type)?.everyMember },
  )
}
