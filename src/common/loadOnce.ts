// A load that runs once and is shared by every caller, until it fails: a chunk
// that did not arrive (offline, a new deployment) is asked for again by the
// next call instead of failing for good.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}
