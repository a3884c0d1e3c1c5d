// The records that the console's review cards send, and the checks before
// them. Each list keeps one set of choices for its one open panel; a choice
// made in a branch that is no longer shown still goes with the record.

/** Not chosen yet. */
export type Unset = ''

/** 1 "未违规", 2 "违规". */
export type Violation = 1 | 2

export const NOT_VIOLATION = 1
export const VIOLATION = 2

export const CHOOSE_VIOLATION_TEXT = '请选择是否违规'
export const NEED_DEGREE_TEXT = '违规程度不能为空'
export const NEED_REASON_TEXT = '未违规的原因不能为空'

/** The choices of an explore note's or a comment's panel. */
export interface ReviewChoices {
  is_violation: Violation | Unset
  degree: string
  /** Explore notes only: 0 "不允许", 1 "允许". */
  is_sync: 0 | 1
}

export const blankReviewChoices = (): ReviewChoices => ({ is_violation: '', degree: '', is_sync: 0 })

/** Why the panel's choices cannot go yet, or null. */
export function reviewProblem(choices: ReviewChoices): string | null {
  if (choices.is_violation === '') return CHOOSE_VIOLATION_TEXT
  if (choices.is_violation === VIOLATION && !choices.degree) return NEED_DEGREE_TEXT
  return null
}

export interface TansuoDecision {
  id: number
  is_violation: Violation | Unset
  degree: string
  is_sync: 0 | 1
}

export function tansuoDecision(id: number, choices: ReviewChoices): TansuoDecision {
  return { id, is_violation: choices.is_violation, degree: choices.degree, is_sync: choices.is_sync }
}

export interface CommentDecision {
  id: number
  is_violation: Violation | Unset
  degree: string
}

export function commentDecision(id: number, choices: ReviewChoices): CommentDecision {
  return { id, is_violation: choices.is_violation, degree: choices.degree }
}

/** A passed note's quick actions, each its own record. */
export type QuickAction = 'is_end' | 'is_sexy' | 'is_hot' | 'violation'

export function quickRecord(id: number, action: QuickAction): Record<string, number> {
  return action === 'violation' ? { id, is_violation: VIOLATION } : { id, [action]: 1 }
}

/** 3 "举报材料不完善", 2 "未发现违规". */
export type NoViolationReason = 2 | 3
/** 1 small, 2 usual (penalties), 3 severe. */
export type ReportDegree = 1 | 2 | 3

export const PENALTY_DEGREE = 2

export interface ReportChoices {
  is_violation: Violation | Unset
  n_reason: NoViolationReason | Unset
  degree: ReportDegree | Unset
  y_reason: string[]
}

export const blankReportChoices = (): ReportChoices => ({
  is_violation: '',
  n_reason: '',
  degree: '',
  y_reason: [],
})

export function reportProblem(choices: ReportChoices): string | null {
  if (choices.is_violation === '') return CHOOSE_VIOLATION_TEXT
  if (choices.is_violation === NOT_VIOLATION && choices.n_reason === '') return NEED_REASON_TEXT
  if (choices.is_violation === VIOLATION && choices.degree === '') return NEED_DEGREE_TEXT
  return null
}

export interface ReportDecision {
  id: number
  is_violation: Violation | Unset
  degree: ReportDegree | Unset
  n_reason: NoViolationReason | Unset
  y_reason: string[]
}

export function reportDecision(id: number, choices: ReportChoices): ReportDecision {
  return {
    id,
    is_violation: choices.is_violation,
    degree: choices.degree,
    n_reason: choices.n_reason,
    y_reason: [...choices.y_reason],
  }
}

/** A note not decided yet: `status` 0, or none at all. */
export function isPending(status: unknown): boolean {
  return status === 0 || status === '' || status === null || status === undefined
}

/**
 * The notes that the bulk rejection covers: those loaded and still pending, in
 * list order, each once. A note decided on its card keeps its decision.
 */
export function bulkIds(rows: readonly { id: number; status: unknown }[]): number[] {
  const ids: number[] = []
  for (const row of rows) if (isPending(row.status) && !ids.includes(row.id)) ids.push(row.id)
  return ids
}
