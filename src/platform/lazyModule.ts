// A module that a tap needs, loaded with the first such tap. Kept apart from
// the screen loader so that only the screens using it carry it.
import { CHUNK_RETRIES, CHUNK_RETRY_FIRST_MS } from './navigation/lazy'
import { loadOnce } from '@/common/loadOnce'

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * The chunk is asked for again like a lazy part's. When it still fails the
 * promise rejects (the caller says so), and the next call starts afresh.
 */
export function lazyModule<T>(loader: () => Promise<T>): () => Promise<T> {
  async function attempt(): Promise<T> {
    for (let attempts = 1; ; attempts++) {
      try {
        return await loader()
      } catch (error) {
        if (attempts > CHUNK_RETRIES) throw error
        await wait(CHUNK_RETRY_FIRST_MS * 2 ** (attempts - 1))
      }
    }
  }
  return loadOnce(attempt)
}
