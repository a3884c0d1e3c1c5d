// A screen's one record, asked for when it opens: the record once it arrives,
// or the failure that puts the retry line in its place.
import { ref, type Ref } from 'vue'
import { isHandled } from '@/request'

export interface FirstLoad<T> {
  record: Ref<T | null>
  failed: Ref<boolean>
  /** Asks again; the record shown stays until the new one arrives. */
  load(): Promise<void>
}

export function useFirstLoad<T>(fetch: () => Promise<T>, onLoaded?: (record: T) => void): FirstLoad<T> {
  const record = ref(null) as Ref<T | null>
  const failed = ref(false)
  async function load() {
    failed.value = false
    try {
      const reply = await fetch()
      // A centrally handled code carries no record.
      if (isHandled(reply)) throw new Error('handled')
      record.value = reply
      onLoaded?.(reply)
    } catch {
      failed.value = true
    }
  }
  return { record, failed, load }
}
