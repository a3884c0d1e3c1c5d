/*
 * Checks that leaving the app on the phone holds the process open for the exit report, but only
 * for a limited time. The tests load fresh modules through freshLifecycle, queue a report in an
 * onExit callback, call exit and then move fake time forward. They watch what the fake beacon has
 * sent and the counter that the mocked exitApp raises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBeacon } from '../../support/beacon'

// The phone's shell: exitApp ends the process, and with it every request on its way.
const shell = vi.hoisted(() => ({ exits: 0 }))
vi.mock('@/platform/native', () => ({ isNative: () => true, nativePlatform: () => 'android' }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: () => Promise.resolve({ remove: () => undefined }),
    exitApp: () => void shell.exits++,
  },
}))

async function freshLifecycle() {
  // The exit runs once per process, so each test takes a fresh module.
  vi.resetModules()
  const { appLifecycle, EXIT_REPORT_WAIT_MS } = await import('@/platform/lifecycle')
  // The import must come after the reset, so that the fake lands in the same beacon instance that
  // the fresh lifecycle module uses.
  const { beacon, setBeaconImpl: install } = await import('@/platform/beacon')
  const fake = installFakeBeacon(install)
  // A held report stays pending until releaseAll, so the test decides when it ends.
  fake.hold = true
  return { appLifecycle, beacon, fake, EXIT_REPORT_WAIT_MS }
}

beforeEach(() => {
  vi.useFakeTimers()
  shell.exits = 0
})

describe('leaving the app on the phone', () => {
  it('waits for the exit report before the process ends', async () => {
    const { appLifecycle, beacon, fake } = await freshLifecycle()
    appLifecycle.onExit(() => void beacon.send('https://api.example/user/socket_close', 'token=t'))
    appLifecycle.exit()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.sent).toHaveLength(1)
    expect(shell.exits).toBe(0)
    fake.releaseAll()
    // Advancing by 0 ms lets the promise callbacks behind the released report run without using up
    // the wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.exits).toBe(1)
  })

  it('leaves after a bounded wait when the report hangs', async () => {
    const { appLifecycle, beacon, EXIT_REPORT_WAIT_MS } = await freshLifecycle()
    appLifecycle.onExit(() => void beacon.send('https://api.example/user/socket_close', 'token=t'))
    appLifecycle.exit()
    // One millisecond before the limit the process is still alive, and the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(EXIT_REPORT_WAIT_MS - 1)
    expect(shell.exits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.exits).toBe(1)
  })
})
