// How the chat's cost grows with the messages it holds. Opens the built app in
// Chromium on member 2's 2000-message chat against the local server, pulls
// older pages until all are held, and at 30, 500, 1000 and 2000 rows held
// pushes frames through /__test/push and times the next older page. It prints
// the rows rendered (mounted or changed in the DOM) and the main-thread time
// per frame and per older page, which should stay flat. A measurement to
// read, not a test: it passes no verdict.
// Run after the build: npm run build && npm run bench:chat
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { CHROME_PATH, signedInPage, startLocalServer } from './firstScreen.ts'
import { median, metricsMs, printTable, settle } from './benchKit.ts'

const MEMBER = 2
const PEER = 6
const CHECKPOINTS = [30, 500, 1000, 2000]
const FRAMES_PER_CHECKPOINT = 5
const VIEW = '/Message/View/'
const WAIT_MS = 15_000

// Code that runs in the page is passed as text: tsx would wrap its inner
// functions in a naming helper that the page does not have.

// Rows whose DOM was made or changed since the last read.
const WATCH_IN_PAGE = `(() => {
  const log = document.querySelector('.screen[data-screen="pages/message/view"] [role="log"]')
  window.benchTouched = new Set()
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        // A drawn row comes in the list's own box around it.
        if (node.classList.contains('chat-row')) window.benchTouched.add(node)
        for (const row of node.querySelectorAll('.chat-row')) window.benchTouched.add(row)
      }
      const target = record.target instanceof Element ? record.target : record.target.parentElement
      const row = target && target.closest('.chat-row')
      if (row) window.benchTouched.add(row)
    }
  }).observe(log, { childList: true, subtree: true, characterData: true, attributes: true })
})()`
const TAKE_TOUCHED = `(() => { const n = window.benchTouched.size; window.benchTouched.clear(); return n })()`
const LAST_TEXT = `(() => {
  const all = document.querySelectorAll('.screen[data-screen="pages/message/view"] [role="log"] .chat-row__bubble')
  return (all[all.length - 1]?.textContent ?? '').trim()
})()`
// Rows in the DOM: only those near the view are drawn.
const DRAWN = `document.querySelectorAll('.screen[data-screen="pages/message/view"] [role="log"] .chat-row').length`

const { app, state, base } = await startLocalServer().catch((failure: Error) => {
  console.error(failure.message)
  process.exit(1)
})
const token = state.issueToken(MEMBER)
const dialogId = state.chat.dialogBetween(MEMBER, PEER, false)!.dialog_id
let nextFrameId = 900_000
let pagesAnswered = 0
// Messages the chat holds: those of the pages answered and the frames pushed.
let heldMessages = 0

const browser = await chromium.launch({ executablePath: CHROME_PATH })
try {
  const { page, cdp } = await signedInPage(browser, token)
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== VIEW) return
    const reply = (await response.json()) as { data?: { list?: unknown[] } }
    heldMessages += reply.data?.list?.length ?? 0
    pagesAnswered++
  })

  await page.goto(`${base}/pages/message/view?uid=${PEER}`)
  await page.locator('[role="log"] .chat-row').first().waitFor()
  await waitFor(page, async () => (await held(page)) >= 30)
  // The socket must be bound before frames can reach the page.
  await waitFor(page, async () => state.requests.some((r) => r.path === '/user/im_bind'))
  await settle(page)
  await page.evaluate(WATCH_IN_PAGE)

  const rows: string[][] = []
  for (const checkpoint of CHECKPOINTS) {
    while ((await held(page)) < checkpoint && !(await ended(page))) await olderPage(page, cdp)
    const heldNow = await held(page)
    const frameRows: number[] = []
    const frameMs: number[] = []
    for (let i = 0; i < FRAMES_PER_CHECKPOINT; i++) {
      const [touched, ms] = await pushFrame(page, cdp)
      frameRows.push(touched)
      frameMs.push(ms)
    }
    const inDom = await drawn(page)
    const older = (await ended(page)) ? null : await olderPage(page, cdp)
    rows.push([
      String(heldNow),
      String(inDom),
      frameRows.join(' '),
      median(frameMs).toFixed(1),
      older ? String(older[0]) : '-',
      older ? older[1].toFixed(1) : '-',
    ])
  }

  console.log(`\nChat of member ${MEMBER} with member ${PEER} (2000 messages), 390x844 phone viewport\n`)
  printTable(
    [
      'rows held',
      'rows in the DOM',
      'rows rendered per frame',
      'ms per frame',
      'rows rendered per older page',
      'ms per older page',
    ],
    rows,
  )
  console.log('\nAn older page renders its own rows and the one below it, whose time line it now decides.')
  console.log(
    'ms: main-thread time from the push (or the pull) until the page has drawn it; per frame the median of',
    FRAMES_PER_CHECKPOINT,
  )
} finally {
  await browser.close()
  await app.close()
}

async function held(page: Page): Promise<number> {
  // The last page in has been drawn once a row of it is.
  return (await drawn(page)) > 0 ? heldMessages : 0
}

/** The text of the last row drawn. */
async function lastShown(page: Page): Promise<string> {
  return (await page.evaluate(LAST_TEXT)) as string
}

async function drawn(page: Page): Promise<number> {
  return (await page.evaluate(DRAWN)) as number
}

async function ended(page: Page): Promise<boolean> {
  return (await page.locator('.chat__end').count()) > 0
}

async function waitFor(page: Page, done: () => Promise<boolean>): Promise<void> {
  const started = Date.now()
  while (!(await done())) {
    if (Date.now() - started > WAIT_MS) throw new Error('timed out')
    await page.waitForTimeout(5)
  }
}

async function taskMs(cdp: CDPSession): Promise<number> {
  return (await metricsMs(cdp))('TaskDuration')
}

async function touched(page: Page): Promise<number> {
  return (await page.evaluate(TAKE_TOUCHED)) as number
}

/** One message frame from the peer; the rows it rendered and its main-thread time. */
async function pushFrame(page: Page, cdp: CDPSession): Promise<[number, number]> {
  await settle(page)
  await touched(page)
  const start = await taskMs(cdp)
  const id = nextFrameId++
  const text = `推送${id}`
  const data = {
    dialog_id: dialogId,
    is_friend: 0,
    last_message: text,
    inbox_info: {
      id,
      uid: PEER,
      type: 1,
      message: text,
      is_read: 0,
      is_back: 0,
      is_self: 0,
      status: 1,
      add_time: Math.floor(Date.now() / 1000),
    },
  }
  const reply = await app.inject({
    method: 'POST',
    url: '/__test/push',
    payload: { uid: MEMBER, frame: { type: 'message', data } },
  })
  if (reply.statusCode !== 200) throw new Error(`POST /__test/push: ${reply.body}`)
  heldMessages++
  await waitFor(page, async () => (await lastShown(page)) === text)
  await settle(page)
  return [await touched(page), (await taskMs(cdp)) - start]
}

/** Pulls down for the next older page; the rows it rendered and its main-thread time. */
async function olderPage(page: Page, cdp: CDPSession): Promise<[number, number]> {
  const scroller = page.locator('.screen[data-screen="pages/message/view"] .chat__messages')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await settle(page)
  await touched(page)
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + 20
  const answered = pagesAnswered
  const before = await held(page)
  const start = await taskMs(cdp)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', from + step * 35)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await waitFor(page, async () => pagesAnswered > answered && (await held(page)) > before)
  await settle(page)
  return [await touched(page), (await taskMs(cdp)) - start]
}
