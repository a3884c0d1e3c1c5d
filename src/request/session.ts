// What the start-up gives the request client before the client itself has
// loaded: the client loads with the first request, and the sign-in screen
// sends none at start.
import { loadOnce } from '@/common/loadOnce'

export interface SessionHooks {
  /** The store's token; empty when signed out or not restored yet. */
  token: () => string
  /** Signs the member out locally when the server says the sign-in is gone. */
  signOut: () => void
}

export const LOGIN_PATH = '/pages/login/index'
export const SUPPLEMENT_PATH = '/pages/user/edit?supplement=true'
/** Shown when a failing reply carries no message of its own. */
export const FALLBACK_FAILURE_TEXT = '服务繁忙，请稍后再试'

let hooks: SessionHooks = { token: () => '', signOut: () => undefined }

/** Connects the client to the store; the entry calls it once the root exists. */
export function installRequestClient(next: SessionHooks): void {
  hooks = next
}

export function sessionHooks(): SessionHooks {
  return hooks
}

type ClientModule = typeof import('./client')

/** What the start-up's own code sends through the client once it is there. */
export interface LoadedClient {
  post: ClientModule['requestClient']['post']
  postOnExit: ClientModule['postOnExit']
}

let loaded: LoadedClient | null = null

/** The request client, loaded with its first use; a failed load is tried again next time. */
export const requestClientModule: () => Promise<ClientModule> = loadOnce(() => import('./client'))

/** The client registers itself as it loads, whoever imported it first. */
export function registerRequestClient(client: LoadedClient): void {
  loaded = client
}

/** The request client if it has loaded, for what must go out at once (the page's exit). */
export function loadedRequestClient(): LoadedClient | null {
  return loaded
}
