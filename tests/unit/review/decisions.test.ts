/*
 * Pins down the rules by which a moderator's choices become records for the server. A problem
 * function names what is still missing, or gives null when the choices may go, and a decision
 * function then builds the record from the same choices. The cases start from blank choices and
 * override single fields, so each one shows the effect of just those fields. Two further groups
 * cover which notes a bulk rejection takes and how a console's tabs follow a server reply.
 */
import { describe, expect, it } from 'vitest'
import {
  blankReportChoices,
  blankReviewChoices,
  bulkIds,
  commentDecision,
  quickRecord,
  reportDecision,
  reportProblem,
  reviewProblem,
  tansuoDecision,
  type ReportChoices,
  type ReviewChoices,
} from '@/common/reviewDecisions'
import { applyTabReply, consoleTab } from '@/components/template/console-tabs/tabs'

/**
 * Spreads over a fresh blank for each case, so the defaults stay in one place and cases share no
 * object.
 */
const review = (fields: Partial<ReviewChoices>): ReviewChoices => ({ ...blankReviewChoices(), ...fields })
const report = (fields: Partial<ReportChoices>): ReportChoices => ({ ...blankReportChoices(), ...fields })

describe('explore-note and comment decisions', () => {
  // The value 1 means no violation and needs nothing more; 2 means a violation and also needs a
  // degree.
  it.each([
    ['nothing chosen', review({}), '请选择是否违规'],
    ['a violation without a degree', review({ is_violation: 2 }), '违规程度不能为空'],
    ['a violation with a degree', review({ is_violation: 2, degree: 'mild' }), null],
    ['no violation', review({ is_violation: 1 }), null],
  ])('%s: %s', (_, choices, problem) => {
    expect(reviewProblem(choices)).toBe(problem)
  })

  it.each([
    ['no violation', review({ is_violation: 1 }), { is_violation: 1, degree: '', is_sync: 0 }],
    // The degree chosen before switching back still goes.
    [
      'a degree left behind',
      review({ is_violation: 1, degree: 'severe' }),
      { is_violation: 1, degree: 'severe', is_sync: 0 },
    ],
    [
      'a synchronised violation',
      review({ is_violation: 2, degree: 'mild', is_sync: 1 }),
      { is_violation: 2, degree: 'mild', is_sync: 1 },
    ],
  ])('a note with %s sends every choice unchanged', (_, choices, sent) => {
    expect(tansuoDecision(7, choices)).toEqual({ id: 7, ...sent })
    const { is_violation, degree } = sent
    // A comment's record has no is_sync, even when the choices hold one: the third case has
    // is_sync 1 and the comment still sends just id, is_violation and degree.
    expect(commentDecision(7, choices)).toEqual({ id: 7, is_violation, degree })
  })

  // Each action sets a single field beside the id. The violation action is the one whose name
  // differs from its field: it writes is_violation 2.
  it.each([
    ['is_end', { id: 3, is_end: 1 }],
    ['is_sexy', { id: 3, is_sexy: 1 }],
    ['is_hot', { id: 3, is_hot: 1 }],
    ['violation', { id: 3, is_violation: 2 }],
  ] as const)('the quick action %s sends its own record', (action, sent) => {
    expect(quickRecord(3, action)).toEqual(sent)
  })
})

describe('report decisions', () => {
  // Which detail is required depends on the branch: n_reason for no violation, degree for a
  // violation. A reason from the other branch does not stand in, so n_reason 3 with is_violation 2
  // still asks for the degree.
  it.each([
    ['nothing chosen', report({}), '请选择是否违规'],
    ['no violation without a reason', report({ is_violation: 1 }), '未违规的原因不能为空'],
    ['a violation without an impact', report({ is_violation: 2, n_reason: 3 }), '违规程度不能为空'],
    ['a violation at impact 1', report({ is_violation: 2, degree: 1 }), null],
    ['no violation with a reason', report({ is_violation: 1, n_reason: 2 }), null],
  ])('%s', (_, choices, problem) => {
    expect(reportProblem(choices)).toBe(problem)
  })

  // Nothing is cleared when the moderator changes course. Penalties ticked at impact 2 still go
  // with degree 3, and an unset n_reason goes as the empty text.
  it.each([
    [
      'impact 1 with nothing ticked',
      report({ is_violation: 2, degree: 1 }),
      { degree: 1, n_reason: '', y_reason: [] },
    ],
    // Choices of a branch no longer shown go along.
    [
      'a reason left behind',
      report({ is_violation: 2, degree: 1, n_reason: 3 }),
      { degree: 1, n_reason: 3, y_reason: [] },
    ],
    [
      'penalties ticked at impact 2, then impact 3',
      report({ is_violation: 2, degree: 3, y_reason: ['mute_7'] }),
      { degree: 3, n_reason: '', y_reason: ['mute_7'] },
    ],
  ])('%s', (_, choices, sent) => {
    expect(reportDecision(9, choices)).toEqual({ id: 9, is_violation: 2, ...sent })
  })

  it('sends a copy of the penalties, so a later tick does not change a record on its way', () => {
    const choices = report({ is_violation: 2, degree: 2, y_reason: ['a'] })
    const sent = reportDecision(1, choices)
    // Changes the array in place. If the record held the same array, it would now read a and b.
    choices.y_reason.push('b')
    expect(sent.y_reason).toEqual(['a'])
  })
})

describe('the bulk rejection', () => {
  // Status 0, an empty text and undefined count as pending, while 1 and 2 count as decided. The
  // ids keep the order of the rows, so 3 before 1 stays that way, and a repeated id is taken once.
  it.each([
    [
      'pending notes in list order',
      [
        { id: 3, status: 0 },
        { id: 1, status: 0 },
      ],
      [3, 1],
    ],
    [
      'notes without a status count as pending',
      [
        { id: 4, status: '' },
        { id: 5, status: undefined },
      ],
      [4, 5],
    ],
    [
      'notes decided on their cards are left out',
      [
        { id: 1, status: 2 },
        { id: 2, status: 0 },
        { id: 3, status: 1 },
      ],
      [2],
    ],
    ['none pending', [{ id: 1, status: 1 }], []],
    [
      'a note loaded twice goes once',
      [
        { id: 6, status: 0 },
        { id: 6, status: 0 },
      ],
      [6],
    ],
  ])('%s', (_, rows, ids) => {
    expect(bulkIds(rows)).toEqual(ids)
  })
})

describe('the tabs of a console list', () => {
  const defaults = [consoleTab('待审核', 1, '', 'examine')]
  const three = [
    { name: 'a', value: 1, order: 'x', tabType: 'examine' },
    { name: 'b', value: 2, order: '', tabType: 'passed' },
    { name: 'c', value: 3, order: '', tabType: 'violation' },
  ]

  // The columns are the tabs shown, the current index, the reply, the expected names and the
  // expected index. A missing list differs from an empty one: undefined keeps the tabs, while []
  // removes them all. The index is held within the new list, so 2 with one tab left becomes 0, and
  // it is also 0 when no tab remains.
  it.each([
    ['a reply without a list keeps the tabs shown', defaults, 0, undefined, ['待审核'], 0],
    [
      'the reply replaces the tabs, the current one stays',
      three.map((t) => ({ ...t, order: '' })),
      2,
      three,
      ['a', 'b', 'c'],
      2,
    ],
    ['fewer tabs: the last one is current', three, 2, three.slice(0, 1), ['a'], 0],
    ['an empty list leaves no tab', defaults, 0, [], [], 0],
    ['entries that are no tab are left out', defaults, 0, [three[0], 'x', null], ['a'], 0],
  ])('%s', (_, shown, current, reply, names, after) => {
    const next = applyTabReply(shown, current, reply)
    expect(next.tabs.map((t) => t.name)).toEqual(names)
    expect(next.current).toBe(after)
  })
})
