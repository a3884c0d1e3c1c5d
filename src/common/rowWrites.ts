// One change per row at a time: while a row's change is on its way a second tap
// on that row starts nothing, and the row can show that it waits.
import { reactive } from 'vue'
import { isHandled } from '@/request'

export interface RowWrites<K> {
  /** The rows whose change is on its way. */
  pending: ReadonlySet<K>
  /**
   * Sends one row's change; `done` runs once the server has taken it. A refusal
   * or a dropped request was shown by the request client and leaves the row as it was.
   */
  write<R>(key: K, send: () => Promise<R>, done: (reply: R) => void): Promise<void>
}

export function useRowWrites<K>(): RowWrites<K> {
  const pending = reactive(new Set<K>()) as Set<K>
  async function write<R>(key: K, send: () => Promise<R>, done: (reply: R) => void): Promise<void> {
    if (pending.has(key)) return
    pending.add(key)
    try {
      const reply = await send()
      // A centrally handled code has already said what happens next.
      if (!isHandled(reply)) done(reply)
    } catch {
      // Shown by the request client.
    } finally {
      pending.delete(key)
    }
  }
  return { pending, write }
}
