/*
 * Drives network.onBackOnline with a fake network and counts its callbacks: one for each step from
 * offline to online, judged against the state before it, and none once the returned stop function
 * has run.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { network } from '@/platform/network'
import { installFakeNetwork } from './helpers'

describe('network.onBackOnline', () => {
  it.each([
    { start: true, changes: [false, true], backs: 1 },
    { start: true, changes: [true, true], backs: 0 },
    { start: true, changes: [false, false, true, true], backs: 1 },
    { start: true, changes: [false, true, false, true], backs: 2 },
    { start: false, changes: [true], backs: 1 },
  ])('starting online $start, then $changes: $backs returns', async ({ start, changes, backs }) => {
    const net = installFakeNetwork(start)
    let count = 0
    network.onBackOnline(() => count++)
    // Pending promises settle before the first change, so anything onBackOnline starts
    // asynchronously is finished by then.
    await flushPromises()
    for (const online of changes) net.set(online)
    expect(count).toBe(backs)
  })

  it('stops listening when told to', async () => {
    const net = installFakeNetwork()
    let count = 0
    const stop = network.onBackOnline(() => count++)
    // stop() comes straight after the registration, with no flush between, and must still leave no
    // listener behind.
    stop()
    net.set(false)
    net.set(true)
    expect(count).toBe(0)
    expect(net.listeners).toBe(0)
  })
})
