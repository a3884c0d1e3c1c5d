// The decision panel of a review list: at most one card's panel is open, the
// list keeps one set of choices for it, and one decision is on its way at a
// time. A decision lands on its record by id, since a pull-down meanwhile
// may have moved every card.
import { reactive, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { isHandled, isTransportError } from '@/request'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'

export const DONE_TEXT = '处理成功'

export interface ReviewPanel<C extends object> {
  /** The id of the card whose panel is open; null when none is. */
  openId: Readonly<Ref<number | null>>
  choices: C
  /** A decision is on its way: the list's buttons take no tap meanwhile. */
  busy: Readonly<Ref<boolean>>
  /** Opens the card's panel (closing any other), or closes it; either way the choices start empty. */
  operationChange(id: number): void
  operationReset(): void
  /**
   * Sends one decision. On success `apply` changes the record found by `id`,
   * the panel closes when it is still this card's, and "处理成功" shows. A
   * refusal or a lost connection changes nothing: the panel and choices stay.
   */
  decide(id: number, send: () => Promise<unknown>, apply: () => void): Promise<boolean>
  /** decide() once the choices can go; why they cannot yet shows as a toast and sends nothing. */
  submit(id: number, send: () => Promise<unknown>, apply: () => void): Promise<boolean>
  /** Runs one request of the list unless another is on its way; undefined when it could not start. */
  exclusive<T>(run: () => Promise<T>): Promise<T | undefined>
}

/** `problem` says why the choices cannot go yet, or null. */
export function useReviewPanel<C extends object>(
  blank: () => C,
  problem: (choices: C) => string | null = () => null,
): ReviewPanel<C> {
  const openId = ref<number | null>(null)
  const choices = reactive(blank()) as C
  const busy = ref(false)

  function operationReset() {
    Object.assign(choices, blank())
  }

  function operationChange(id: number) {
    openId.value = openId.value === id ? null : id
    operationReset()
  }

  async function exclusive<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await run()
    } finally {
      busy.value = false
    }
  }

  async function decide(id: number, send: () => Promise<unknown>, apply: () => void): Promise<boolean> {
    const done = await exclusive(async () => {
      try {
        const reply = await send()
        // A centrally handled code decided nothing.
        if (isHandled(reply)) return false
      } catch (failure) {
        // A refusal was shown by the request client; a lost connection says nothing by itself.
        if (isTransportError(failure)) ui.toast(FALLBACK_FAILURE_TEXT)
        return false
      }
      apply()
      if (openId.value === id) {
        openId.value = null
        operationReset()
      }
      ui.toast(DONE_TEXT, { icon: 'success' })
      return true
    })
    return done === true
  }

  function submit(id: number, send: () => Promise<unknown>, apply: () => void): Promise<boolean> {
    const why = problem(choices)
    if (why) {
      ui.toast(why)
      return Promise.resolve(false)
    }
    return decide(id, send, apply)
  }

  return { openId, choices, busy, operationChange, operationReset, decide, submit, exclusive }
}

/** The record of a list by its id, wherever it stands now. */
export function rowById<T extends { id: number }>(rows: readonly T[], id: number): T | undefined {
  return rows.find((row) => row.id === id)
}
