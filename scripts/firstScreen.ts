// The two first screens that the size check and the Lighthouse benchmark
// measure: the app opened signed out (it lands on the sign-in entry) and opened
// signed in (the home feed), each served from a build by the local server.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { loadSettings } from '../server/env.ts'

export const ROOT = join(import.meta.dirname, '..')
/** Debian's Chromium, as the end-to-end tests drive it. */
export const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium'
/** A seeded member with a complete profile and a password: the home asks nothing of them. */
export const HOME_MEMBER = 2
/** Stored by the app as JSON under its own name; a token here means signed in. */
export const TOKEN_KEY = 'userToken'

export interface Scene {
  name: 'signed out' | 'signed in'
  /** Shown once the scene's first screen is up. */
  ready: string
}

export const SCENES: readonly Scene[] = [
  { name: 'signed out', ready: '.login-entry' },
  { name: 'signed in', ready: '[data-layout="feed"] .photo-card:visible' },
]

export interface LocalApp {
  /** http://127.0.0.1:PORT */
  base: string
  /** Back to the seeded data, and a fresh token for the home member. */
  freshToken(): Promise<string>
  close(): Promise<void>
}

/** The local server in test mode on a free port, serving a build; `base` is its address. */
export async function startLocalServer(dist = join(ROOT, 'dist')) {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No ${dist}/index.html: run "npm run build" first.`)
  const settings = { ...loadSettings(ROOT), port: 0, host: '127.0.0.1', testMode: true }
  const { app, state } = await buildServer({ settings, distDir: dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the local server has no port')
  return { app, state, base: `http://127.0.0.1:${address.port}` }
}

/** Serves a build with the local server in test mode on a free port. */
export async function serveBuild(dist = join(ROOT, 'dist')): Promise<LocalApp> {
  const { app, state, base } = await startLocalServer(dist)
  return {
    base,
    async freshToken() {
      state.reset()
      const reply = await fetch(`${base}/__test/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: HOME_MEMBER }),
      })
      const { token } = (await reply.json()) as { token?: string }
      if (!token) throw new Error('the local server gave no token')
      return token
    },
    close: () => app.close(),
  }
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

/**
 * A phone-sized page in a context of its own, signed in with `token` and with
 * the check-in popup held back, plus a CDP session with performance metrics on.
 */
export async function signedInPage(
  browser: Browser,
  token: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ([key, userToken]) => {
      localStorage.setItem(key, JSON.stringify(userToken))
      localStorage.setItem('sign_window_allow_open', 'false')
    },
    [TOKEN_KEY, token] as const,
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}
