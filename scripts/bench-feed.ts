// How the 推荐 feed's cost grows with its length. Loads the built app in
// Chromium against the local server holding 1,000 extra posts, scrolls the feed
// page by page, and prints at 50, 200, 500 and 1,000 cards: DOM nodes, JS heap,
// main-thread time per page append (as is and with 4x CPU slowdown) and frame
// times while scrolling. A measurement to read, not a test: it passes no verdict.
// Run after the build: npm run build && npm run bench:feed
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test'
import { CHROME_PATH, signedInPage, startLocalServer } from './firstScreen.ts'
import { median, metricsMs, printTable, quantile, settle } from './benchKit.ts'

const POSTS = Number(process.env.BENCH_POSTS) || 1000
const CHECKPOINTS = [50, 200, 500, 1000].filter((n) => n <= POSTS)
/** Appends timed before each checkpoint, as is and again under the slowdown. */
const TIMED_APPENDS = 7
const SLOWDOWN = 4
const SCROLL_FRAMES = 90
const SCROLL_STEP_PX = 40
const MEMBER = 2
const FEED_PAGE = 3
const LISTS = '/Article/Lists/'
const PAGE_TIMEOUT_MS = 15_000
const RESCROLL_MS = 500

const { app, state, base } = await startLocalServer().catch((failure: Error) => {
  console.error(failure.message)
  process.exit(1)
})
const added = await app.inject({ method: 'POST', url: '/__test/posts', payload: { count: POSTS } })
if (added.statusCode !== 200) throw new Error(`POST /__test/posts: ${added.body}`)
const token = state.issueToken(MEMBER)

// Rows loaded so far, counted from the feed's replies (the DOM may hold only some of them).
let loaded = 0
/** Pages of the feed asked for, and answered, so far. */
let asked = 0
let answered = 0

const browser = await chromium.launch({ executablePath: CHROME_PATH })
try {
  const { page, cdp } = await signedInPage(browser, token)

  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === LISTS && url.searchParams.get('listType') === 'hot') asked++
  })
  page.on('response', async (response) => {
    const url = new URL(response.url())
    if (url.pathname !== LISTS || url.searchParams.get('listType') !== 'hot') return
    const body = (await response.json().catch(() => null)) as { data?: unknown } | null
    if (!Array.isArray(body?.data)) return
    loaded = url.searchParams.get('page') === '1' ? body.data.length : loaded + body.data.length
    answered++
  })

  await page.goto(base)
  const feed = page.locator('.screen[data-screen="pages/index/index"] .feed-list-item').nth(1)
  await feed.locator('.photo-card').first().waitFor()
  await settle(page)

  const rows: string[][] = []
  for (const checkpoint of CHECKPOINTS) {
    await loadUntil(page, feed, () => loaded >= checkpoint - 2 * TIMED_APPENDS * FEED_PAGE)
    const plain = await timedAppends(page, cdp, feed, 1)
    const slow = await timedAppends(page, cdp, feed, SLOWDOWN)
    await loadUntil(page, feed, () => loaded >= checkpoint)
    const beforeScroll = await mainThreadMs(cdp)
    const frames = await scrollFrames(page, feed)
    const afterScroll = await mainThreadMs(cdp)
    const perFrame = (afterScroll.work - beforeScroll.work) / SCROLL_FRAMES
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const cards = await feed.locator('.photo-card').count()
    rows.push([
      String(loaded),
      String(cards),
      String(nodes),
      (heap.usedSize / 1024 / 1024).toFixed(1),
      perAppend(plain),
      perAppend(slow),
      `${quantile(frames, 0.5).toFixed(1)} / ${quantile(frames, 0.95).toFixed(1)} / ${Math.max(...frames).toFixed(1)}`,
      perFrame.toFixed(2),
    ])
  }

  console.log(`\n推荐 feed, ${POSTS} extra posts, 390x844 phone viewport\n`)
  printTable(
    [
      'cards',
      'cards in DOM',
      'DOM nodes',
      'JS heap MB',
      'append ms (own work)',
      `append ms ${SLOWDOWN}x CPU (own work)`,
      'scroll frame ms p50 / p95 / max',
      'own work ms per scroll frame',
    ],
    rows,
  )
  console.log(
    '\nappend ms: main-thread time from the scroll to the end that asks for the next page until it is',
    `drawn, median of ${TIMED_APPENDS}, taken on the way to each count; in brackets the part spent in`,
    "script, style and layout (the rest is paint, pictures and the browser's own tasks).",
    '\nown work ms per scroll frame: script, style and layout per frame while the feed scrolls',
    `${SCROLL_STEP_PX} px a frame.`,
  )
} finally {
  await browser.close()
  await app.close()
}

async function toEnd(feed: Locator): Promise<void> {
  await feed.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Scrolls to the end, waits for the next page and returns when it is drawn. */
async function appendOne(page: Page, feed: Locator): Promise<void> {
  const before = asked
  const started = Date.now()
  let scrolled = 0
  while (asked === before) {
    if (Date.now() - started > PAGE_TIMEOUT_MS) throw new Error(`no page asked for after ${loaded} rows`)
    // Scrolling again only after a while: an extra scroll would ask for a second page.
    if (Date.now() - scrolled > RESCROLL_MS) {
      await toEnd(feed)
      scrolled = Date.now()
    }
    await page.waitForTimeout(2)
  }
  while (answered < asked) {
    if (Date.now() - started > PAGE_TIMEOUT_MS) throw new Error(`no reply after ${loaded} rows`)
    await page.waitForTimeout(2)
  }
  await settle(page)
}

async function loadUntil(page: Page, feed: Locator, done: () => boolean): Promise<void> {
  while (!done()) await appendOne(page, feed)
}

interface MainThread {
  /** Every task on the page's main thread. */
  task: number
  /** The part that the app's own work causes: script, style and layout. */
  work: number
}

async function mainThreadMs(cdp: CDPSession): Promise<MainThread> {
  const ms = await metricsMs(cdp)
  return {
    task: ms('TaskDuration'),
    work: ms('ScriptDuration') + ms('RecalcStyleDuration') + ms('LayoutDuration'),
  }
}

async function timedAppends(page: Page, cdp: CDPSession, feed: Locator, rate: number): Promise<MainThread[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const times: MainThread[] = []
  try {
    for (let i = 0; i < TIMED_APPENDS; i++) {
      const before = await mainThreadMs(cdp)
      await appendOne(page, feed)
      const after = await mainThreadMs(cdp)
      times.push({ task: after.task - before.task, work: after.work - before.work })
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  return times
}

/** Frame-to-frame times while the feed scrolls up by a steady step, then back down. */
async function scrollFrames(page: Page, feed: Locator): Promise<number[]> {
  await feed.evaluate((el) => Object.assign(window, { benchFeed: el }))
  return (await page.evaluate(`new Promise((resolve) => {
    const el = window.benchFeed, frames = ${SCROLL_FRAMES}, step = ${SCROLL_STEP_PX}
    const end = el.scrollTop, times = []
    let last = 0, n = 0
    requestAnimationFrame(function tick(now) {
      if (last) times.push(now - last)
      last = now
      el.scrollTop = n < frames / 2 ? end - (n + 1) * step : end - (frames - n - 1) * step
      if (++n < frames) requestAnimationFrame(tick)
      else resolve(times)
    })
  })`)) as number[]
}

function perAppend(times: MainThread[]): string {
  const task = median(times.map((t) => t.task))
  const work = median(times.map((t) => t.work))
  return `${task.toFixed(1)} (${work.toFixed(1)})`
}
