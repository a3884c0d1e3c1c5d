// The page loader of a list whose request a centrally handled code (sign-in
// needed, an old version) may complete: such a reply carries no rows, so the
// list shows its retry line rather than an empty page.
import { isHandled } from '@/request'

/** A reply that carries no page: malformed, or completed by a centrally handled code. */
export class NoPage extends Error {
  constructor() {
    super('no page in the reply')
  }
}

export function pageLoader<R>(fetch: (page: number) => Promise<R>): (page: number) => Promise<R> {
  return async (page) => {
    const reply = await fetch(page)
    if (isHandled(reply)) throw new NoPage()
    return reply
  }
}
