// The end-to-end `test`: each worker runs its own local server, so tests in
// different workers never share the server's state; and a test fails when the
// app threw an uncaught error, even if what it looked at came out right.
import { test as base, expect } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../../../server/app.ts'

const DIST = fileURLToPath(new URL('../../../dist', import.meta.url))

export const test = base.extend<{ failOnPageErrors: void }, { serverURL: string }>({
  serverURL: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { app } = await buildServer({
        settings: {
          signSuffix: process.env.VITE_SIGN_SUFFIX ?? 'lunvoLcl',
          port: 0,
          host: '127.0.0.1',
          testMode: true,
        },
        distDir: DIST,
      })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      await use(`http://127.0.0.1:${port}`)
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverURL }, use) => use(serverURL),
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
      await use()
      expect(errors, 'uncaught errors in the app').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
