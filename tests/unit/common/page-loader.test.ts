/*
 * Checks that pageLoader passes a page through untouched and turns a centrally handled reply into
 * a NoPage rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { NoPage, pageLoader } from '@/common/pageLoader'

const HANDLED = { handled: true }
// The mock is hoisted above the imports, but HANDLED is read when isHandled runs, by which time it
// has its value.
vi.mock('@/request', () => ({ isHandled: (reply: unknown) => reply === HANDLED }))

describe('pageLoader', () => {
  it.each([
    ['a page', [{ id: 1 }, null]],
    ['an empty page', []],
  ])('passes %s on as it came', async (_case, rows) => {
    const fetch = vi.fn().mockResolvedValue(rows)
    // toBe demands the very same array, so a filtered or copied page would fail.
    await expect(pageLoader(fetch)(3)).resolves.toBe(rows)
    expect(fetch).toHaveBeenCalledWith(3)
  })

  it.each([
    // The list must show its retry line, not take the reply for an empty page.
    ['a centrally handled code', () => Promise.resolve(HANDLED), NoPage],
    ['a refusal', () => Promise.reject(new Error('refused')), Error],
  ])('fails the page after %s', async (_case, fetch, failure) => {
    await expect(pageLoader(fetch)(1)).rejects.toBeInstanceOf(failure)
  })
})
