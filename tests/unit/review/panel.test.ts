/*
 * Runs a review panel through one submission: checking the choices, sending them, applying the
 * result and closing. The caller passes the send and apply functions, so the tests can count their
 * calls and decide how the server answers. submit resolves to true only for a taken decision; a
 * missing choice, a failed call or a call already under way gives false.
 */
import { describe, expect, it, vi } from 'vitest'
import { useReviewPanel } from '@/common/reviewPanel'
import { blankReviewChoices, reviewProblem, VIOLATION } from '@/common/reviewDecisions'
import { TransportError } from '@/request/errors'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { fakes } from '../../support/fakes'

const toasts = () => fakes.ui.toasts.map((t) => t.message)

function openPanel() {
  const panel = useReviewPanel(blankReviewChoices, reviewProblem)
  panel.operationChange(7)
  return panel
}

describe('submitting a review decision', () => {
  it.each([
    ['nothing chosen', {}, undefined, false, ['请选择是否违规']],
    ['a violation without a degree', { is_violation: VIOLATION }, undefined, false, ['违规程度不能为空']],
    ['a refusal', { is_violation: 1 }, new Error('500'), false, []],
    ['a lost connection', { is_violation: 1 }, new TransportError('network'), false, [FALLBACK_FAILURE_TEXT]],
    ['a decision the server takes', { is_violation: 1 }, undefined, true, ['处理成功']],
  ] as const)('%s', async (_, chosen, failure, done, shown) => {
    const panel = openPanel()
    Object.assign(panel.choices, chosen)
    const send = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve({})))
    const apply = vi.fn()
    // Worked out before submitting, because a taken decision blanks the choices and the same check
    // would then report a problem.
    const checked = reviewProblem(panel.choices) === null

    expect(await panel.submit(7, send, apply)).toBe(done)

    expect(send).toHaveBeenCalledTimes(checked ? 1 : 0)
    expect(apply).toHaveBeenCalledTimes(done ? 1 : 0)
    // The panel has a toast of its own for a lost connection, but adds none for the plain error of
    // a refusal.
    expect(toasts()).toEqual(shown)
    // Only a taken decision closes the panel; otherwise it stays as the moderator left it.
    expect(panel.openId.value).toBe(done ? null : 7)
    expect({ ...panel.choices }).toEqual(done ? blankReviewChoices() : { ...blankReviewChoices(), ...chosen })
  })

  it('sends one decision at a time', async () => {
    const panel = openPanel()
    panel.choices.is_violation = 1
    let answer!: () => void
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const first = panel.submit(7, send, () => undefined)
    // The first call is still waiting here, as its promise resolves only through answer(). The
    // second returns false at once without reaching send.
    expect(await panel.submit(7, send, () => undefined)).toBe(false)
    answer()
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
