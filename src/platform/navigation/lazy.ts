// Parts of a screen loaded with their first use. A chunk that fails (a flaky
// network, a new deployment) is asked for again a few times, each after a
// longer pause; when it still fails the screen shows its retry, and that retry
// asks for the chunk once more.
import { defineAsyncComponent, type Component } from 'vue'

export const CHUNK_RETRIES = 3
export const CHUNK_RETRY_FIRST_MS = 500

type Loader<T> = () => Promise<T | { default: T }>

/** Parts that gave up, each ready to ask for its chunk again. */
const gaveUp = new Set<() => void>()

export function lazyComponent<T extends Component>(loader: Loader<T>): T {
  return defineAsyncComponent<T>({
    loader,
    onError(_error, retry, fail, attempts) {
      if (attempts <= CHUNK_RETRIES) {
        setTimeout(retry, CHUNK_RETRY_FIRST_MS * 2 ** (attempts - 1))
        return
      }
      gaveUp.add(retry)
      fail()
    },
  })
}

/** A screen is built again: its parts that gave up load afresh. */
export function retryFailedParts(): void {
  const parts = [...gaveUp]
  gaveUp.clear()
  for (const retry of parts) retry()
}
