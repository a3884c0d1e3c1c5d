/*
 * Covers taking and reporting the member's position. The first group drives refreshLocation() with
 * a fake phone and server: the stored time of the last position and the permission decide whether
 * a new one is taken, which is then stored as a time, sent and returned. The second group removes
 * the fake phone and puts a made-up navigator in place, to check how the browser's own answers are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refreshLocation } from '@/common/location'
import { geolocation } from '@/platform/location'
import { storage } from '@/platform/storage'
import { seedStorage } from '../../support/fakes'
import { HERE, PATHS, flush, installFakeLocation, installFakeServer, type FakeServer } from './helpers'

/**
 * The clock is held at this instant, so a stored time of NOW - 1 is exactly 1 ms old however long
 * the test runs.
 */
const NOW = new Date('2026-03-01T08:00:00Z').getTime()

let server: FakeServer
let phone: ReturnType<typeof installFakeLocation>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  server = installFakeServer()
  phone = installFakeLocation()
})

const reports = () => server.to(PATHS.location).map((c) => [c.method, c.fields.longitude, c.fields.latitude])

describe('refreshLocation', () => {
  // A position is due again only when the last one is more than 600000 ms, ten minutes, old.
  // Exactly ten minutes is not enough.
  const AGES = [
    { age: 'absent', stored: undefined, due: true },
    { age: '600001 ms', stored: NOW - 600001, due: true },
    { age: '600000 ms', stored: NOW - 600000, due: false },
    { age: '1 ms', stored: NOW - 1, due: false },
  ]
  // A permission not decided yet counts as allowed, because asking for the position is what brings
  // up the question.
  const PERMISSIONS = [
    { permission: 'granted', allowed: true },
    { permission: 'prompt', allowed: true },
    { permission: 'denied', allowed: false },
  ] as const
  // Four ages times three permissions give twelve cases. Two ages are due and two permissions
  // allow it, so four of the twelve take a position.
  const CASES = AGES.flatMap((a) => PERMISSIONS.map((p) => ({ ...a, ...p, asks: a.due && p.allowed })))

  it.each(CASES)(
    'last position $age old, permission $permission: takes one $asks',
    async ({ stored, permission, asks }) => {
      await seedStorage(stored === undefined ? {} : { last_location: stored })
      phone.permission = permission
      const position = await refreshLocation()
      // The position can be handed over before the report has arrived, so the server is read only
      // after a flush.
      await flush()
      expect(phone.positionRequests).toBe(asks ? 1 : 0)
      expect(position).toEqual(asks ? HERE : null)
      expect(reports()).toEqual(asks ? [['POST', String(HERE.longitude), String(HERE.latitude)]] : [])
      // Taking a position stores the current time; otherwise the old value stays untouched, which
      // for the absent case is undefined.
      expect(storage.getSync('last_location')).toBe(asks ? NOW : stored)
    },
  )

  // None of these gives a usable age. The time one hour ahead would have an age of -3600000 ms,
  // below the limit, and would block new positions until the clock caught up, so it counts as due.
  it.each([
    { stored: '', why: 'an empty value' },
    { stored: 'yesterday', why: 'a value that is no time' },
    { stored: NOW + 3_600_000, why: 'a time after now (the clock was set back)' },
  ])('takes a position after $why', async ({ stored }) => {
    await seedStorage({ last_location: stored })
    await refreshLocation()
    expect(phone.positionRequests).toBe(1)
  })

  it.each([
    { name: 'the position cannot be taken', setup: () => void (phone.position = null) },
    { name: 'the permission cannot be read', setup: () => void (phone.permissionFails = true) },
  ])('stores and sends nothing when $name, so the next call tries again', async ({ setup }) => {
    setup()
    expect(await refreshLocation()).toBeNull()
    await flush()
    expect(reports()).toEqual([])
    // No time is stored for a failed attempt. Otherwise the call below, made at the same instant,
    // would have to wait ten minutes.
    expect(storage.getSync('last_location')).toBeUndefined()

    Object.assign(phone, { position: HERE, permissionFails: false })
    expect(await refreshLocation()).toEqual(HERE)
  })

  it('hands over the position even when the server refuses the report', async () => {
    server.reply(PATHS.location, { ret: 500, msg: '位置信息不正确' })
    expect(await refreshLocation()).toEqual(HERE)
    await flush()
    expect(reports()).toHaveLength(1)
  })

  it('shares one attempt between triggers that overlap', async () => {
    // Both calls start before either has finished, so no time is stored yet that could hold the
    // second one back; it has to join the first.
    const [a, b] = await Promise.all([refreshLocation(), refreshLocation()])
    expect(a).toEqual(HERE)
    expect(b).toEqual(HERE)
    expect(phone.positionRequests).toBe(1)
    // The shared attempt stored the time, so a call made afterwards finds an age of 0 ms and takes
    // nothing.
    expect(await refreshLocation()).toBeNull()
  })
})

describe('the browser location', () => {
  const realNavigator = globalThis.navigator

  beforeEach(async () => {
    const { setLocationImpl } = await import('@/platform/location')
    // The outer hook has just installed the fake phone. Removing it lets the calls below reach the
    // browser's own location.
    setLocationImpl(null)
  })

  afterEach(() => {
    vi.stubGlobal('navigator', realNavigator)
    vi.unstubAllGlobals()
  })

  function browser(fields: Record<string, unknown>) {
    // Replaces the whole navigator, so whatever is left out of the fields is missing, as in a
    // browser without that feature.
    vi.stubGlobal('navigator', { ...fields })
  }

  it.each([
    { state: 'granted', want: 'granted' },
    { state: 'denied', want: 'denied' },
    { state: 'prompt', want: 'prompt' },
  ])('reads the permission state $state', async ({ state, want }) => {
    browser({ permissions: { query: () => Promise.resolve({ state }) } })
    expect(await geolocation.permission()).toBe(want)
  })

  it('counts a browser without the Permissions API as not asked yet', async () => {
    browser({})
    // Together with the permission table above, this means such a browser is still asked for a
    // position.
    expect(await geolocation.permission()).toBe('prompt')
  })

  it.each([
    {
      name: 'the member refuses',
      geolocation: {
        getCurrentPosition: (_ok: unknown, fail: (e: { message: string }) => void) =>
          fail({ message: 'User denied Geolocation' }),
      },
    },
    {
      name: 'the coordinates are not numbers',
      geolocation: {
        // One bad coordinate is enough to fail, even though the latitude is a number.
        getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { longitude: NaN, latitude: 1 } }),
      },
    },
    { name: 'the browser has no geolocation', geolocation: undefined },
  ])('fails to take a position when $name', async ({ geolocation: geo }) => {
    browser({ geolocation: geo })
    await expect(geolocation.currentPosition()).rejects.toThrow()
  })

  it('takes the position from the browser', async () => {
    browser({
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void) =>
          ok({ coords: { longitude: 116.4, latitude: 39.9 } }),
      },
    })
    expect(await geolocation.currentPosition()).toEqual({ longitude: 116.4, latitude: 39.9 })
  })
})
