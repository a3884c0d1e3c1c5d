/*
 * Checks the ground the other browser tests stand on: a request the server drops reaches the page
 * as one failure, and the content security policy lets the app work while it stops inline scripts.
 * Code run inside the page does the fetching, loading and injecting, and hands back plain values
 * to compare. watchPolicy must be called before the first navigation, because it listens through
 * an init script; the function it returns reads the breaches noted so far.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { requestsTo, scriptNext } from './support/feeds'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/** Records every breach of the page's policy from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so the list starts empty after every full page
  // load.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __policyBreaches: seen })
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  return () => page.evaluate(() => (window as unknown as { __policyBreaches: string[] }).__policyBreaches)
}

test('a GET dropped by the server fails in the browser and is not sent again', async ({ page, request }) => {
  const path = '/Check/Show_bind/'
  // Gives the fetches below an origin without starting the app, whose own requests would stay out
  // of the way of neither record nor connection.
  await page.goto('/__test/requests')
  await scriptNext(request, { path, fail: true })
  const outcome = await page.evaluate(async (path) => {
    // A first request keeps the connection alive, as the app's own do.
    await fetch('/__test/requests').then((r) => r.text())
    return fetch(path).then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    )
  }, path)
  expect(outcome).toBe('failed')
  // A browser may repeat a GET by itself when a kept connection breaks, so the record, not the
  // page, tells how often it was sent.
  expect(await requestsTo(request, path)).toHaveLength(1)
})

test('the app runs under a page policy that takes scripts from its own origin only', async ({
  page,
  request,
}) => {
  const breaches = await watchPolicy(page)
  const response = await page.goto('/')
  const policy = response?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  // [^;]* stays inside the script-src directive, so looser rules in other directives do not count.
  expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/)

  // Signed in: the home feed with its pictures, the lazily loaded screens and the socket.
  await signInAs(page, request)
  await launch(page)
  const home = page.locator('.screen[data-screen="pages/index/index"]')
  await expect(home.locator('.photo-card img').first()).toBeVisible()
  await expect
    .poll(async () => (await requestsTo(request, '/user/im_bind')).length, { timeout: 10_000 })
    .toBeGreaterThan(0)

  // Pictures from this origin, data: and blob: addresses, and sound from /media/.
  const loaded = await page.evaluate(async () => {
    const picture = (src: string) =>
      new Promise<boolean>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth > 0)
        img.onerror = () => resolve(false)
        img.src = src
      })
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 2
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    const sound = await new Promise<boolean>((resolve) => {
      const audio = new Audio()
      // Metadata is enough to show that the sound was let in; nothing has to be played.
      audio.onloadedmetadata = () => resolve(true)
      audio.onerror = () => resolve(false)
      audio.src = '/media/voice.wav'
    })
    return {
      media: await picture('/media/photo-1.jpg'),
      data: await picture(canvas.toDataURL('image/png')),
      blob: !!blob && (await picture(URL.createObjectURL(blob))),
      sound,
    }
  })
  expect(loaded).toEqual({ media: true, data: true, blob: true, sound: true })
  expect(await breaches()).toEqual([])

  // An inline script is not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.appendChild(script)
    // An inline script that is allowed runs during appendChild, so its mark can be read straight
    // away.
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
  })
  expect(ran).toBe(false)
  expect(await breaches()).toEqual([expect.stringMatching(/^script-src-elem inline/)])
})
