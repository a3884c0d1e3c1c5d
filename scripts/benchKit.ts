// What the benchmarks share: waiting for the page to come to rest, the
// main-thread metrics, and the table they print.
import type { CDPSession, Page } from '@playwright/test'

// Code that runs in the page is passed as text: tsx would wrap its inner
// functions in a naming helper that the page does not have.
const SETTLE_IN_PAGE = `new Promise((resolve) => {
  let frames = 3
  requestAnimationFrame(function next() {
    if (--frames > 0) requestAnimationFrame(next)
    else setTimeout(resolve, 30)
  })
})`

/** Waits until nothing is left for the next frames to do. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(SETTLE_IN_PAGE)
}

/** The page's performance metrics so far, in ms, by name (`TaskDuration`, `ScriptDuration`, ...). */
export async function metricsMs(cdp: CDPSession): Promise<(name: string) => number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  return (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
}

export function median(values: number[]): number {
  return quantile(values, 0.5)
}

export function printTable(head: string[], body: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ')
  console.log(line(head))
  for (const row of body) console.log(line(row))
}
