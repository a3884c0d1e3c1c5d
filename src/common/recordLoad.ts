// A screen's one record, asked for when it opens, where the retry line gives a
// refusal's own reason. A centrally handled code brought no record either: the
// app has said what happens next, and the screen behind offers the retry line.
import { ref, type Ref } from 'vue'
import { isHandled } from '@/request'
import type { FirstLoad } from './firstLoad'

export type RecordLoad<T> = Omit<FirstLoad<T>, 'failed'> & {
  /** What the last load failed with, for the retry line; null while none failed. */
  failure: Ref<unknown>
}

export function useRecordLoad<T>(fetch: () => Promise<T>, onLoaded?: (record: T) => void): RecordLoad<T> {
  const record = ref(null) as Ref<T | null>
  const failure = ref<unknown>(null)
  async function load() {
    failure.value = null
    try {
      const reply = await fetch()
      if (isHandled(reply)) throw reply
      record.value = reply
      onLoaded?.(reply)
    } catch (caught) {
      // Even a failure that carries nothing puts the retry line up.
      failure.value = caught ?? {}
    }
  }
  return { record, failure, load }
}
