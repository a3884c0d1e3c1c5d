// A benchmark, not a test: Lighthouse's mobile audit (simulated throttling) of
// the two first screens, the build served by the local server, run five times
// each in the Chromium the end-to-end tests drive; prints the median score and
// metrics. Run after the build: npm run build && npm run lighthouse [runs];
// with LIGHTHOUSE_REPORTS=<folder> each run's full report is kept there.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import puppeteer, { type Browser } from 'puppeteer-core'
import { CHROME_PATH, SCENES, TOKEN_KEY, serveBuild, type LocalApp, type Scene } from './firstScreen.ts'

const DEFAULT_RUNS = 5
/** A page of the same origin that loads none of the app, to set storage from. */
const BLANK_PATH = '/__test/requests'

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
}

const METRICS: Record<Exclude<keyof Run, 'score'>, string> = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
}

/** A cold load: no cached files, and only the storage the scene needs. */
async function prepare(browser: Browser, app: LocalApp, scene: Scene): Promise<void> {
  const token = await app.freshToken()
  const page = await browser.newPage()
  try {
    await page.goto(`${app.base}${BLANK_PATH}`)
    await page.evaluate(
      (key, value) => {
        localStorage.clear()
        sessionStorage.clear()
        if (value) localStorage.setItem(key, value)
      },
      TOKEN_KEY,
      scene.name === 'signed in' ? JSON.stringify(token) : '',
    )
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
  } finally {
    await page.close()
  }
}

async function audit(chrome: LaunchedChrome, url: string, report: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The storage was set for the scene, and the cache emptied, just before.
    disableStorageReset: true,
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  const folder = process.env.LIGHTHOUSE_REPORTS
  if (folder) {
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, `${report}.json`), JSON.stringify(lhr, null, 1))
  }
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: numeric(METRICS.fcp),
    lcp: numeric(METRICS.lcp),
    tbt: numeric(METRICS.tbt),
    cls: numeric(METRICS.cls),
    si: numeric(METRICS.si),
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const ms = (value: number) => `${Math.round(value)} ms`

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2]) || DEFAULT_RUNS)
  const app = await serveBuild()
  const chrome = await launch({
    chromePath: CHROME_PATH,
    // Chromium refuses its sandbox to root, as on a CI machine.
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    for (const scene of SCENES) {
      const results: Run[] = []
      for (let i = 0; i < runs; i++) {
        await prepare(browser, app, scene)
        const run = await audit(chrome, `${app.base}/`, `${scene.name.replace(' ', '-')}-${i + 1}`)
        results.push(run)
        console.log(
          `${scene.name} run ${i + 1}: score ${run.score}, CLS ${run.cls.toFixed(3)}, LCP ${ms(run.lcp)}`,
        )
      }
      const pick = (key: keyof Run) => median(results.map((run) => run[key]))
      console.log(
        `${scene.name}: performance ${pick('score')} (median of ${runs}), CLS ${pick('cls').toFixed(3)}, ` +
          `FCP ${ms(pick('fcp'))}, LCP ${ms(pick('lcp'))}, TBT ${ms(pick('tbt'))}, Speed Index ${ms(pick('si'))}\n`,
      )
    }
  } finally {
    await browser.disconnect()
    chrome.kill()
    await app.close()
  }
}

await main()
