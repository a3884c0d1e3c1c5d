// The first screen's JavaScript and CSS, gzipped, as a browser really loads it:
// the build is served by the local server and opened in headless Chromium in a
// phone's viewport, once signed out and once signed in, and every script and
// stylesheet the page asks for until it is idle is counted, preloads and the
// chunks that start-up imports on its own included. Each must stay within its
// budget. Run after the build: npm run build && npm run size [dist folder]
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import {
  CHROME_PATH,
  ROOT,
  SCENES,
  TOKEN_KEY,
  kb,
  serveBuild,
  type LocalApp,
  type Scene,
} from './firstScreen.ts'

// The sign-in entry loads the app's entry script (Vue, Pinia, the platform
// layer, the screen list; about 51 KB), the kit's core shared with the home and
// the sign-in form's own parts. The home adds its cards, feed and pager (the
// "home" chunk, about 24 KB with its styles), the request client with its HTTP
// library, the signature's MD5 library and the first replies' schemas (the
// "request" chunk, about 17 KB), and, for a member not yet checked in today,
// the check-in window with the kit's popup (about 5 KB). Of the signed-in
// figure, some 60 KB are the libraries themselves. The other screens' loaders
// load with the first of them, so new screens no longer weigh on the entry.
const BUDGETS: Record<Scene['name'], number> = {
  'signed out': 75 * 1024,
  'signed in': 115 * 1024,
}
/** Quiet this long after the page settled: later chunks are not the first screen's. */
const SETTLE_MS = 2000
const CODE_FILE = /\.(js|css)$/

interface Row {
  file: string
  raw: number
  gzip: number
}

async function loadedFiles(browser: Browser, app: LocalApp, scene: Scene): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    if (scene.name === 'signed in') {
      const token = await app.freshToken()
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [TOKEN_KEY, JSON.stringify(token)],
      )
    } else {
      await app.freshToken()
    }
    const page = await context.newPage()
    const files: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.slice(1)
      if (CODE_FILE.test(path) && !files.includes(path)) files.push(path)
    })
    await page.goto(`${app.base}/`, { waitUntil: 'networkidle' })
    await page.locator(scene.ready).first().waitFor({ state: 'visible' })
    await page.waitForTimeout(SETTLE_MS)
    await page.waitForLoadState('networkidle')
    return files
  } finally {
    await context.close()
  }
}

function measure(dist: string, files: string[]): Row[] {
  return files.map((file) => {
    const content = readFileSync(join(dist, file))
    return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length }
  })
}

function print(scene: Scene, rows: Row[]): number {
  const total = rows.reduce((sum, row) => sum + row.gzip, 0)
  const width = Math.max(...rows.map((row) => row.file.length), 'total'.length)
  console.log(`\n${scene.name}:`)
  console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`)
  for (const row of rows) {
    console.log(`${row.file.padEnd(width)}  ${kb(row.raw).padStart(10)}  ${kb(row.gzip).padStart(10)}`)
  }
  console.log(`${'total'.padEnd(width)}  ${''.padStart(10)}  ${kb(total).padStart(10)}`)
  return total
}

async function main(): Promise<number> {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'))
  const app = await serveBuild(dist)
  const browser = await chromium.launch({ executablePath: CHROME_PATH })
  const verdicts: string[] = []
  let over = false
  try {
    for (const scene of SCENES) {
      const total = print(scene, measure(dist, await loadedFiles(browser, app, scene)))
      const budget = BUDGETS[scene.name]
      const line = `First screen ${scene.name}: ${total} bytes gzipped (${kb(total)}) of ${budget} (${kb(budget)})`
      if (total > budget) over = true
      verdicts.push(
        total > budget
          ? `${line}: over the budget by ${total - budget} bytes.`
          : `${line}: within the budget.`,
      )
    }
  } finally {
    await browser.close()
    await app.close()
  }
  console.log('')
  for (const verdict of verdicts) (verdict.includes('over') ? console.error : console.log)(verdict)
  return over ? 1 : 0
}

process.exitCode = await main()
